/** Kinds of network connection the device has now; ["none"] when it has none. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export declare function checkConnectivity(): Promise<ConnectionKind[]>;

/** Calls back whenever the device goes online (true) or offline (false); returns the unsubscribe. */
export declare function onConnectivityChange(listener: (online: boolean) => void): () => void;
