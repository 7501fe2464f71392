/*
 * Drives the expo-audio player through its `TrackPlayer` methods and checks what reaches a fake
 * native player. Before each test `load` gives a new module and a new fake, `setupPlayer` creates
 * the native player, and `native` points at it. Tests then queue a track, move playback with
 * `native.advance` or `native.pressLockScreen`, and read the result from `player` or `native`. The
 * remote-event tests also replace `Date.now`, because the player tells its own commands from
 * lock-screen presses by the time between them.
 */
import type { FakeAudioPlayer, audioFake as AudioFake } from '../../../jest/expoAudio';

import type { QueueEntry, TrackPlayer } from './types';

/** A fresh native player module and a fresh native fake, as after an app start. */
const load = () => {
  // The player keeps its queue, flags and handlers in module variables, so only a new module
  // instance starts without those of the previous test. The fake is fetched after this reset so
  // that it is the same instance the player imports.
  jest.resetModules();
  const fake = jest.requireMock<{ audioFake: typeof AudioFake }>('expo-audio').audioFake;
  // The setup file maps this very file to the fake player, so the real one is asked for by name.
  const module = jest.requireActual<{ player: TrackPlayer }>('./index.native');
  return { fake, player: module.player };
};

let audioFake: typeof AudioFake;

/**
 * The native player never reads `duration`; where a track ends in these tests comes from
 * `audioFake.durations`.
 */
const entry = (url: string, duration = 600): QueueEntry => ({
  url,
  title: '十分鐘',
  artist: 'Hushwell',
  artwork: 'http://127.0.0.1:8088/mobile/audio/bkg_play_artwork.png',
  duration,
});

/** How the timer and playback screens queue a track. */
const queueTrack = async (player: TrackPlayer, track: QueueEntry) => {
  // Queueing comes first and loads the track with the loop and rate left from before; the later
  // calls then set them for this track.
  await player.setQueue([track]);
  await player.setRepeatMode('off');
  await player.setVolume(0.85);
  await player.seekTo(0);
  await player.setRate(1);
};

let player: TrackPlayer;
let native: FakeAudioPlayer;

beforeEach(async () => {
  ({ fake: audioFake, player } = load());
  audioFake.durations.set('file:///doc/audio/600.mp3', 600);
  await player.setupPlayer();
  // Exists only after `setupPlayer`, which creates the native player; later calls reuse it.
  native = audioFake.players[0];
});

describe('the expo-audio player', () => {
  it('sets a session that never mixes and plays in the background, once, with one native player', async () => {
    expect(audioFake.modes).toEqual([
      expect.objectContaining({
        interruptionMode: 'doNotMix',
        shouldPlayInBackground: true,
        playsInSilentMode: true,
      }),
    ]);
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    expect(audioFake.players).toHaveLength(1);
  });

  it('queues one track: loads it and applies the settings, but leaves the lock screen alone', async () => {
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    expect(native.uri).toBe('file:///doc/audio/600.mp3');
    expect(native.loop).toBe(false);
    expect(native.volume).toBe(0.85);
    expect(native.playbackRate).toBe(1);
    expect(native.lockScreen).toBeNull();
    expect(await player.getActiveTrack()).toEqual(entry('file:///doc/audio/600.mp3'));
    // Loaded, not playing and still at 0 seconds gives "ready"; a position above 0 would give
    // "paused".
    expect(await player.getPlaybackState()).toBe('ready');
  });

  it('shows the track on the lock screen from its first play, without seek buttons, once', async () => {
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    await player.pause();
    // The second play finds the track already on the lock screen and skips that step, hence the
    // single call counted below.
    await player.play();
    expect(native.lockScreen).toEqual({
      metadata: {
        title: '十分鐘',
        artist: 'Hushwell',
        artworkUrl: 'http://127.0.0.1:8088/mobile/audio/bkg_play_artwork.png',
      },
      options: { showSeekForward: false, showSeekBackward: false },
    });
    expect(native.calls.filter((c) => c.name === 'setActiveForLockScreen')).toHaveLength(1);
    // Another track queued leaves the lock screen until it plays.
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    expect(native.lockScreen).toBeNull();
  });

  it('tells its listeners the entry that played to its end, and nothing for a pause or stop', async () => {
    const ended: string[] = [];
    const remove = player.onEnded((track) => ended.push(track.url));
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    native.advance(30);
    await player.pause();
    await player.stop();
    expect(ended).toEqual([]);
    // Stop has put the track back to 0, so the 601 seconds that follow run past its 600-second
    // end.
    await player.play();
    native.advance(601);
    expect(ended).toEqual(['file:///doc/audio/600.mp3']);
    remove();
    // Play after the end rewinds to 0, so the track ends a second time and the count stays at 1
    // only because the listener is gone.
    await player.play();
    native.advance(601);
    expect(ended).toHaveLength(1);
  });

  it('plays, reports the position, pauses and resumes from the same place', async () => {
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    native.advance(42.5);
    expect(await player.getPlaybackState()).toBe('playing');
    expect(await player.getPosition()).toBe(42.5);
    await player.pause();
    expect(await player.getPlaybackState()).toBe('paused');
    // Play seeks to 0 only after a stop or an end; after a pause it leaves the position alone.
    await player.play();
    expect(await player.getPosition()).toBe(42.5);
  });

  it('stops back at the start and resets to an empty queue without lock-screen controls', async () => {
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    native.advance(30);
    await player.stop();
    expect(native.playing).toBe(false);
    expect(await player.getPosition()).toBe(0);
    // The stopped flag is looked at before the position, otherwise a loaded track at 0 would read
    // as "ready".
    expect(await player.getPlaybackState()).toBe('stopped');
    await player.reset();
    expect(native.playing).toBe(false);
    expect(native.lockScreen).toBeNull();
    expect(await player.getActiveTrack()).toBeUndefined();
    expect(await player.getPlaybackState()).toBe('none');
  });

  it('reaches the end of a track that does not repeat, and plays it again from the start', async () => {
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    native.advance(601);
    // 601 seconds on a 600-second track leave the position at 600, not beyond it.
    expect(await player.getPosition()).toBe(600);
    expect(await player.getPlaybackState()).toBe('ended');
    await player.play();
    expect(await player.getPosition()).toBe(0);
    expect(await player.getPlaybackState()).toBe('playing');
  });

  it('loads a track again at play when its file arrived after it was queued, with repeat still off', async () => {
    audioFake.missing.add('file:///doc/audio/600.mp3');
    // Repeat is on while the track is first queued and is turned off by `queueTrack`. The load
    // inside play must apply the latest mode, not the one in force at queueing.
    await player.setRepeatMode('track');
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    expect(await player.getPlaybackState()).toBe('loading');
    audioFake.missing.delete('file:///doc/audio/600.mp3');
    // Nothing is loaded yet, so play hands the same address to the native player again before
    // starting it.
    await player.play();
    expect(native.playing).toBe(true);
    expect(native.loop).toBe(false);
  });

  it('keeps a new source on the rate and repeat mode it was given', async () => {
    // Both are set with nothing queued; the module remembers them and `setQueue` applies them when
    // it loads the source.
    await player.setRate(1.5);
    await player.setRepeatMode('track');
    await player.setQueue([entry('file:///doc/audio/600.mp3')]);
    expect(native.loop).toBe(true);
    expect(native.playbackRate).toBe(1.5);
  });

  it.each([
    ['after play', true],
    ['asked for before play has shown the track', false],
  ])('changes the lock-screen artwork %s and keeps the track texts', async (_case, playFirst) => {
    // Once the track is shown, the new picture goes out as a metadata update. Before that it is
    // only remembered, and the first play uses it in place of the entry's own. Title and artist
    // come from the entry both ways.
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    if (playFirst) await player.play();
    await player.updateNowPlayingArtwork('http://127.0.0.1:8088/other.png');
    if (!playFirst) await player.play();
    expect(native.lockScreen?.metadata).toEqual({
      title: '十分鐘',
      artist: 'Hushwell',
      artworkUrl: 'http://127.0.0.1:8088/other.png',
    });
  });

  it('does nothing on play with an empty queue', async () => {
    // Returns before any native call when there is no entry.
    await expect(player.play()).resolves.toBeUndefined();
    expect(native.playing).toBe(false);
  });
});

describe('remote events of the expo-audio player', () => {
  let now = 0;
  beforeEach(() => {
    // The outer `beforeEach` has already run on the real clock, but `setupPlayer` records no
    // command time, so these small numbers are never compared with a real one.
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  // Listens to all five events, so an unexpected "stop" or jump would show up in the list too.
  const heard = () => {
    const events: string[] = [];
    for (const event of ['play', 'pause', 'stop', 'jumpForward', 'jumpBackward'] as const) {
      player.onRemote(event, () => events.push(event));
    }
    return events;
  };

  it('reports lock-screen pause and play, which the player has already carried out', async () => {
    const events = heard();
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    // Past the 1500 ms in which a status change is taken as the echo of the app's own command, so
    // the press counts as remote. A press does not renew that time, which stays at the last play.
    now += 5000;
    native.pressLockScreen('pause');
    expect(native.playing).toBe(false);
    now += 5000;
    native.pressLockScreen('play');
    expect(native.playing).toBe(true);
    expect(events).toEqual(['pause', 'play']);
  });

  it('takes the status changes that follow its own commands, and the end of a track, as no remote event', async () => {
    const events = heard();
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    now += 100;
    // Each command stamps its own time before acting, so the pause is measured from itself and not
    // from the play 100 ms earlier.
    await player.pause();
    now += 5000;
    await player.play();
    now += 5000;
    // Here 5000 ms have passed since play, so the echo window no longer hides the change; the
    // finish flag in the status does.
    native.advance(700);
    expect(events).toEqual([]);
  });

  it('stops reporting to a handler that was removed', async () => {
    const events: string[] = [];
    const remove = player.onRemote('pause', () => events.push('pause'));
    await queueTrack(player, entry('file:///doc/audio/600.mp3'));
    await player.play();
    remove();
    now += 5000;
    native.pressLockScreen('pause');
    expect(events).toEqual([]);
  });

  it('runs the playback service at set-up, so its handlers hear the lock screen', async () => {
    // The shared `player` is already set up, and the service runs only inside `setupPlayer`, so a
    // second module is loaded to register it first.
    const { fake, player: fresh } = load();
    const events: string[] = [];
    // A factory: set-up calls it to get the service, then calls the service and waits for it.
    fresh.registerPlaybackService(() => async () => {
      fresh.onRemote('pause', () => events.push('pause'));
    });
    await fresh.setupPlayer();
    await queueTrack(fresh, entry('file:///doc/audio/600.mp3'));
    await fresh.play();
    now += 5000;
    // `native` belongs to the earlier fake; the fresh module created its player in this one.
    fake.players[0].pressLockScreen('pause');
    expect(events).toEqual(['pause']);
  });
});
