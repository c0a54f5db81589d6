/** Where diagnostic lines go: one line of text per call, no levels or timestamps. */
export type LogSink = (line: string) => void;
