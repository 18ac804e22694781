/** The status bar and the navigation bar of the system: hidden for full-screen viewing. */
export declare function hideSystemBars(): void;
export declare function showSystemBars(): void;
