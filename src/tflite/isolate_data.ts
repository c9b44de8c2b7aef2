import type { DiagnoseFailureReason } from './diagnose_failure';

/**
 * One request to the classifier worker; copied when sent.
 *
 * A worker cannot reach the main side's memory, so there is no interpreter address to share:
 * the worker loads its own copy of the model at start and files the interpreter under a number
 * it announces. `interpreterAddress` carries that number back, and the worker classifies with the
 * interpreter filed under it.
 */
export class IsolateData {
  constructor(
    readonly interpreterAddress: number,
    /** the photo's encoded bytes (JPEG, PNG, WebP, …; the format is read from the bytes) */
    readonly imageBytes: Uint8Array,
    readonly labels: string[],
    /** where the one reply goes; none means nobody waits and no reply is sent */
    public responsePort: MessagePort | null = null,
    readonly flag = true,
    readonly count = 5,
  ) {}
}

/** The start message of the worker. */
export interface IsolateStart {
  announcePort: MessagePort;
  modelBytes: Uint8Array;
  labels: string[];
  /** threads the interpreter may compute with */
  numThreads: number;
  /** URL of the served runtime folder */
  wasmBase: string;
}

/** What the worker announces along with its request port. */
export interface IsolateHello {
  interpreterAddress: number;
  /** threads actually in use (1 when the threaded runtime could not load) */
  numThreads: number;
  /** false when the classifier could not use the model with these labels */
  classifierLoaded: boolean;
  /** milliseconds to load the runtime and to compile the model, inside the worker */
  runtimeMs: number;
  compileMs: number;
}

/** A candidate on the wire (class instances lose their class when copied). */
export interface WireResult {
  id: string;
  confidence: number;
}

/** The one reply to a request. */
export type IsolateReply = { results: WireResult[] } | { failure: DiagnoseFailureReason };
