import type { TransferErrorShape, TransferOutcome, TransferRequest } from '../streamToFile';

/** The Web Lock held while a file is written or deleted, by its path. */
export const FILE_LOCK_PREFIX = 'karuvel-file:';

export type ToWorker = { type: 'start'; id: number; request: TransferRequest } | { type: 'cancel'; id: number };

export type FromWorker =
  | { type: 'progress'; id: number; received: number; total: number; offset: number; validator: string | null }
  | { type: 'done'; id: number; outcome: TransferOutcome }
  | { type: 'failed'; id: number; error: TransferErrorShape };
