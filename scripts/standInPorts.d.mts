/**
 * Types the port checks for TypeScript; undefined means no port is taken.
 */
export declare const LISTENED_PORTS: number[];
export declare function standInPortMessage(port: number): string;
export declare function firstTakenPort(ports?: number[]): Promise<number | undefined>;
