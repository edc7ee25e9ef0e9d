/**
 * Types for a synchronous text-sealing helper whose passphrase argument may be omitted.
 */
export declare const DEV_PASSPHRASE: string;
export declare function seal(text: string, passphrase?: string): string;
