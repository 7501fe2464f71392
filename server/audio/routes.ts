import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ARTWORK_FILE } from '../../src/data/catalogue/catalogueTypes';
import { findByFilename } from '../catalogue';
import { fitSuffixRanges, isFile, sendFailure } from '../http';
import type { AudioLibrary } from './build';
import { PACKS_PREFIX, packBytes } from './packs';

export const AUDIO_PREFIX = '/mobile/audio/';
export { ARTWORK_FILE };

export type AudioOptions = {
  library: AudioLibrary;
  assetsDir: string;
  /** A folder of real recordings; a file found there is served instead of the generated one. */
  audioDir?: string;
};

/**
 * The catalogue's sound files and the player artwork. Only names the catalogue knows are ever
 * looked up, so a request can never reach another file. HEAD and byte ranges come with sendFile.
 */
export function registerAudio(app: FastifyInstance, options: AudioOptions): void {
  const { library, assetsDir, audioDir } = options;
  app.addHook('onReady', () => library.start());

  // The packs a phone lays custom sessions out from: small, so kept in memory once encoded.
  app.get<{ Params: { name: string } }>(`${PACKS_PREFIX}:name`, async (request, reply) => {
    const job = packBytes(request.params.name);
    if (!job) return sendFailure(reply, 404, `No sound pack named ${request.params.name}`);
    try {
      const bytes = await job;
      return reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(bytes);
    } catch (error) {
      console.error(`Hushwell demo server: building pack ${request.params.name} failed:`, error);
      return sendFailure(reply, 500, `Building ${request.params.name} failed`);
    }
  });

  app.get<{ Params: { name: string } }>(`${AUDIO_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    // Called with the file's size before the range is read.
    const send = (root: string) =>
      reply.sendFile(name, root, {
        onFile: (_file, stat) => {
          const { headers } = request.raw;
          if (headers.range !== undefined)
            headers.range = fitSuffixRanges(headers.range, stat.size);
        },
      });
    const row = findByFilename(name);
    if (!row && name !== ARTWORK_FILE)
      return sendFailure(reply, 404, `No audio file named ${name}`);
    if (audioDir !== undefined && (await isFile(path.join(audioDir, name)))) {
      return send(audioDir);
    }
    if (!row) {
      if (await isFile(path.join(assetsDir, ARTWORK_FILE))) {
        return send(assetsDir);
      }
      return sendFailure(reply, 404, 'The player artwork is not there yet');
    }
    try {
      await library.fileFor(row);
    } catch (error) {
      console.error(`Hushwell demo server: building ${name} failed:`, error);
      return sendFailure(reply, 500, `Building ${name} failed`);
    }
    return send(library.folder);
  });
}
