/*
 * Drives the model without a screen, over in-memory fakes for storage, files and alerts. The cases
 * cover how a category and an option lead to a track, and what a play tap does from the file check
 * to the playback request. Transfers marked manual stay open until the test finishes them, which
 * lets a case act in between.
 */
import Toast from 'react-native-toast-message';

import { AudioCarouselOptions } from '../data/catalogue/catalogue';

import { AudioListCarousel } from './carousel';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeFiles } from '../platform/files/fake';
import { fakeStorage } from '../platform/storage/fake';

import { AudioListModel } from './AudioListModel';

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits in the model
 * can run on before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const modelOn = (category: number, option: string): AudioListModel => {
  const model = new AudioListModel();
  model._changeOptions(category);
  model.selectOption(option);
  return model;
};

let toast: jest.SpyInstance;

beforeEach(() => {
  fakeStorage.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

describe('_getAudioID', () => {
  it('finds a track of the category in view for every option the picker offers', () => {
    AudioCarouselOptions.forEach((category, index) => {
      for (const { value } of category.options) {
        const entry = modelOn(index, value)._getAudioID();
        expect(entry).toMatchObject({ cat: AudioListCarousel[index].cat, label: value });
      }
    });
  });

  it('tells the first four categories apart by their "10 分鐘 mins" tracks', () => {
    // The option text is the same in these categories, so only the category number can separate
    // the tracks.
    const ids = [0, 1, 2, 3].map((index) => modelOn(index, '10 分鐘 mins')._getAudioID()?.id);
    expect(ids).toEqual([1001, 2001, 3001, 4001]);
  });

  it('finds nothing for an option of another category, and play then does nothing', async () => {
    const model = modelOn(5, '10 分鐘 mins');
    expect(model._getAudioID()).toBeUndefined();
    fakeFiles.failGetInfo = true; // a file query would raise the alert
    await model._play();
    expect(toast).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
    expect(model.chosenEntry).toBeNull();
    expect(model.isPlaybackPending).toBe(false);
  });
});

describe('_play', () => {
  it('starts one transfer for two taps made before the first reaches it', async () => {
    fakeFiles.download = { manual: true };
    const model = modelOn(0, '10 分鐘 mins');
    // Both calls await the file check before either starts a transfer. The first to return sets
    // isStartingDownload, and the second then stops in pageRedirect.
    await Promise.all([model._play(), model._play()]);
    await settle();
    expect(fakeFiles.downloads).toHaveLength(1);
    expect(model.isDownloading).toBe(true);
    fakeFiles.downloads[0].finish();
    await settle();
    expect(model.isDownloading).toBe(false);
    expect(model.isPlaybackPending).toBe(true);
  });

  it('keeps the chosen entry of the tap while the carousel moves on', async () => {
    fakeFiles.download = { manual: true };
    const model = modelOn(4, 'English 13 mins');
    // _play resolves while the transfer is still open, because pageRedirect starts it without
    // awaiting it.
    await model._play();
    await settle();
    model._changeOptions(0);
    fakeFiles.downloads[0].finish();
    await settle();
    const opened: number[] = [];
    // The request was made before anyone watched; fireImmediately delivers it at once, with the
    // entry stored at the tap and not the category now in view.
    model.watchPlayback((file) => opened.push(file.id));
    expect(opened).toEqual([5002]);
    expect(model.isPlaybackPending).toBe(false);
  });
});
