// Turns a member's plan into a file the native player plays: the packs are fetched once from
// the community server, checked and kept; each session is then laid out on the device from them.
// Everything a session rings is in that one file, so it rings with the screen locked, when
// Android has frozen every JavaScript timer.

import type { FileSystem } from '../../platform/files/types';
import type { ConnectionType, NetworkState } from '../../platform/network/types';

import { type Frame, readPack } from './frames';
import { writeSession } from './layout';
import { PACK_NAMES, type PackName, bellPack, loopPack, packBytes, packsFor } from './packs';
import { bellMarks, sessionMinutes, sessionTitle } from './plan';
import type { CustomSessionBuilder, CustomSessionPlan, PrepareResult } from './types';

export type BuilderDeps = {
  files: FileSystem;
  network: NetworkState;
  /** The server folder of the packs, ending with "/". */
  packsUrl: () => string;
  /** The local folder of custom sessions, ending with "/"; the packs are kept in `packs/` in it. */
  folder: string;
};

const SESSION_PREFIX = 'session-';

// A connection service that never reports must not hold a session back: past this, try anyway.
const CONNECTION_WAIT_MS = 3000;

/** The connection kind as the service first reports it (NetInfo does so a moment later). */
const connectionNow = (network: NetworkState): Promise<ConnectionType | null> =>
  new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    const finish = (type: ConnectionType | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(type);
      stop?.();
    };
    const timer = setTimeout(() => finish(null), CONNECTION_WAIT_MS);
    stop = network.subscribe(finish);
    if (done) stop();
  });

/** A name that differs for every plan that sounds different, so a kept file can be played again. */
const fileNameFor = (plan: CustomSessionPlan): string => {
  const interval =
    plan.interval.kind === 'none'
      ? 'none'
      : plan.interval.kind === 'every'
        ? `every${plan.interval.minutes}`
        : `at${bellMarks(plan).join('_')}`;
  return `${SESSION_PREFIX}${sessionMinutes(plan)}m-${plan.startBell ? 's' : ''}${plan.endBell ? 'e' : ''}-${interval}-${plan.bell}${plan.strikes}-${plan.background}.mp3`;
};

export function createCustomSessionBuilder(deps: BuilderDeps): CustomSessionBuilder {
  const { files } = deps;
  const packFolder = `${deps.folder}packs/`;
  const packPath = (name: PackName) => `${packFolder}${name}`;

  const isKept = async (name: PackName): Promise<boolean> => {
    const info = await files.getInfo(packPath(name)).catch(() => undefined);
    return info?.exists === true && !info.isDirectory && info.size === packBytes(name);
  };

  /** Fetches one pack into a partial file, checks it, and only then puts it in place. */
  const fetchPack = async (name: PackName, onBytes: (bytes: number) => void): Promise<boolean> => {
    const part = `${packPath(name)}.part`;
    try {
      const result = await files
        .createDownload(`${deps.packsUrl()}${name}`, part, (p) => onBytes(p.totalBytesWritten))
        .start();
      const ok =
        result !== undefined &&
        result.status >= 200 &&
        result.status < 300 &&
        (await files.getInfo(part)).size === packBytes(name) &&
        Array.isArray(readPack(await files.readBytes(part)));
      if (ok) await files.move(part, packPath(name));
      return ok;
    } catch {
      return false;
    } finally {
      await files.deleteAsync(part).catch(() => undefined);
    }
  };

  const loadPack = async (name: PackName): Promise<Frame[]> => {
    const frames = readPack(await files.readBytes(packPath(name)));
    if (typeof frames === 'string') throw new Error(`${name}: ${frames}`);
    return frames;
  };

  /** Removes the sessions laid out before, so that only the newest one takes room. */
  const clearOthers = async (keep: string) => {
    const names = await files.readDirectory(deps.folder).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(SESSION_PREFIX) && name !== keep)
        .map((name) => files.deleteAsync(`${deps.folder}${name}`).catch(() => undefined)),
    );
  };

  return {
    hasPacks: async (plan?: CustomSessionPlan) => {
      const wanted = plan ? packsFor(plan) : PACK_NAMES;
      return (await Promise.all(wanted.map(isKept))).every(Boolean);
    },

    prepare: async (plan, onProgress): Promise<PrepareResult> => {
      const seconds = sessionMinutes(plan) * 60;
      const session = {
        durationSec: seconds,
        title: sessionTitle(plan),
        bellMarksSec: bellMarks(plan),
      };
      const name = fileNameFor(plan);
      const uri = `${deps.folder}${name}`;
      try {
        await files.makeDirectory(packFolder);
        const kept = await files.getInfo(uri);
        if (kept.exists && kept.size === seconds * 8000) {
          onProgress?.(1);
          return { ok: true, session: { uri, ...session } };
        }
      } catch {
        return { ok: false, reason: 'storage' };
      }

      const needed = packsFor(plan);
      const missing: PackName[] = [];
      for (const pack of needed) if (!(await isKept(pack))) missing.push(pack);
      // Downloads take the first half of the progress when there are any.
      const layoutFrom = missing.length > 0 ? 0.5 : 0;
      if (missing.length > 0) {
        const type = await connectionNow(deps.network);
        if (type === 'none' || type === 'unknown') return { ok: false, reason: 'offline' };
        const total = missing.reduce((sum, pack) => sum + packBytes(pack), 0);
        let done = 0;
        for (const pack of missing) {
          const fetched = await fetchPack(pack, (bytes) =>
            onProgress?.((0.5 * Math.min(total, done + bytes)) / total),
          );
          if (!fetched) return { ok: false, reason: 'download' };
          done += packBytes(pack);
        }
      }

      const part = `${uri}.part`;
      try {
        const bell = await loadPack(bellPack(plan.bell, plan.strikes));
        const loopName = loopPack(plan.background);
        const loop = loopName ? await loadPack(loopName) : null;
        const writer = await files.openWriter(part);
        try {
          await writeSession(
            { seconds, bellMarksSec: session.bellMarksSec, bell, loop },
            writer,
            (share) => onProgress?.(layoutFrom + (1 - layoutFrom) * share),
          );
          await writer.close();
        } catch (error) {
          await writer.abort().catch(() => undefined);
          throw error;
        }
        await files.move(part, uri);
        await clearOthers(name);
        return { ok: true, session: { uri, ...session } };
      } catch {
        await files.deleteAsync(part).catch(() => undefined);
        return { ok: false, reason: 'storage' };
      }
    },
  };
}
