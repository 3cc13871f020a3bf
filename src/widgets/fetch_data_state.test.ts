/*
 * Checks that load states compare by class, that the observable holding one stays quiet when an
 * equal state is set again, and that file types follow from the end of a name. Equality is asked
 * in both directions, so neither side may accept what the other refuses. Notifications are
 * gathered through a MobX reaction.
 */
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import {
  FetchDataEmpty,
  FetchDataError,
  FetchDataProcessing,
  FetchDataReady,
  FetchDataState,
  ObservableFetchState,
  SearchEmpty,
  SearchError,
  SearchProcessing,
  SearchReady,
  SearchState,
} from './fetch_data_state';
import { FileExtension } from './file_extension';

describe('load states', () => {
  it.each([
    [new FetchDataReady(), new FetchDataReady(), true],
    [new FetchDataReady(), new FetchDataError(), false],
    [new FetchDataState(), new FetchDataState(), true],
    [new FetchDataState(), new FetchDataProcessing(), false],
    [new FetchDataEmpty(), new FetchDataState(), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('setting an equal state again notifies nobody; another kind does; the first assignment always does', () => {
    const state = new ObservableFetchState();
    const seen: string[] = [];
    // A reaction does not run its effect for the value it starts with, so each entry in `seen`
    // comes from a `set` call.
    const stop = reaction(
      () => state.value,
      (v) => seen.push(v.constructor.name),
    );
    // Equal by class to the initial value, yet stored because nothing was assigned before; the new
    // object is another reference, so MobX notifies.
    state.set(new FetchDataState());
    state.set(new FetchDataReady());
    state.set(new FetchDataReady());
    state.set(new FetchDataError());
    state.set(new FetchDataProcessing());
    state.set(new FetchDataProcessing());
    stop();
    // Six calls leave four names: the second Ready and the second Processing return before the
    // store.
    expect(seen).toEqual(['FetchDataState', 'FetchDataReady', 'FetchDataError', 'FetchDataProcessing']);
  });
});

describe("a picker's states", () => {
  it.each([
    [new SearchState(), new FetchDataState()],
    [new SearchProcessing(), new FetchDataProcessing()],
    [new SearchReady(), new FetchDataReady()],
    [new SearchError(), new FetchDataError()],
    [new SearchEmpty(), new FetchDataEmpty()],
  ])('are the load states: %o equals %o', (picker, page) => {
    expect(picker.equals(page)).toBe(true);
    expect(page.equals(picker)).toBe(true);
    // Holds because the picker names are re-exports of the same classes, not subclasses.
    expect(picker).toBeInstanceOf(page.constructor);
  });
});

describe('file types', () => {
  // Endings are matched as written, so REPORT.PDF is no PDF, and only the last one counts:
  // clip.mp4.txt is text, not video.
  it.each([
    ['report.pdf', { pdf: true, viewable: true }],
    ['REPORT.PDF', { pdf: false, viewable: false }],
    ['photo.jpeg', { image: true, viewable: true }],
    ['photo.png', { image: true, viewable: true }],
    ['anim.gif', { viewable: false }],
    ['notes.txt', { text: true, viewable: true }],
    ['clip.mp4', { video: true, viewable: true }],
    ['clip.mp4.txt', { video: false, text: true, viewable: true }],
    ['letter.doc', { viewable: false }],
    ['', { viewable: false }],
  ])('%j', (name, expected) => {
    const actual = {
      pdf: FileExtension.isPdfFile(name),
      image: FileExtension.isImageFile(name),
      text: FileExtension.isTextFile(name),
      video: FileExtension.isVideoFile(name),
      viewable: FileExtension.isSupportViewInApp(name),
    };
    // Compares only the keys a row of the table lists.
    expect(actual).toMatchObject(expected);
  });

  it('never fails on a missing name', () => {
    expect(FileExtension.isSupportViewInApp(undefined)).toBe(false);
    expect(FileExtension.isPdfFile(null)).toBe(false);
  });
});
