// Random version 4 UUIDs, in lower case, from the platform's secure random source.
export type RandomUuidV4 = () => string;
