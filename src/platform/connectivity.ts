/** Kinds of network connection the device has now; ["none"] when it has none. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export declare function checkConnectivity(): Promise<ConnectionKind[]>;
