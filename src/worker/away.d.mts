// Types of away.mjs, for the app's code that speaks to the worker.
export declare const AWAY_NETWORK_WAIT_MS: number;
export declare const SERVERS_AWAY_MESSAGE: string;
export declare function isNoServerAnswer(status: number): boolean;
