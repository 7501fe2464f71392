/** How many bytes of a download the app gets to look at. */
export const HEAD_BYTES = 16;

/** Keeps the first bytes of a body read in chunks. */
export class HeadBytes {
  private readonly buffer = new Uint8Array(HEAD_BYTES);
  private length = 0;

  add(chunk: Uint8Array): void {
    if (this.length >= HEAD_BYTES) return;
    const part = chunk.subarray(0, HEAD_BYTES - this.length);
    this.buffer.set(part, this.length);
    this.length += part.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
