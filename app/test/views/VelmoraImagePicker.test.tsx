/*
 * Drives the picture slot through what it can show and through its source dialog, with
 * expo-image-picker replaced by mocks. The helpers render the slot inside a PaperProvider and
 * press its buttons while a fake clock is moved on by hand. What the owner is told is read from
 * the onChange mock, which is made anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { PaperProvider } from 'react-native-paper';

import { PictureFile } from '../../src/platform/PictureFile';
import {
  CAMERA_REFUSED_MESSAGE,
  VelmoraImagePicker,
} from '../../src/ui/create_post/VelmoraImagePicker';
import { withQuietFakeTime } from './support/quietFakeTime';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

const STORED = 'http://velmora.test/storage/posts/pm.jpg';
const picked = new PictureFile('file:///picked/pm.jpg');

const { log } = withQuietFakeTime();
let onChange: jest.Mock;

beforeEach(() => {
  onChange = jest.fn();
  // A reset drops the resolved values along with the calls, so a test that taps Camera or Gallery
  // has to set its own answers first.
  [
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
    picker.requestCameraPermissionsAsync,
  ].forEach((mock) => mock.mockReset());
});

function slot(props: { currentImage?: PictureFile; currentImageUrl?: string }) {
  render(
    <PaperProvider>
      <VelmoraImagePicker label="Evening picture" onChange={onChange} {...props} />
    </PaperProvider>,
  );
}

/**
 * Gives undefined both when no image is drawn and when the first one has no uri.
 */
const shownUri = () =>
  (screen.UNSAFE_queryAllByType(Image)[0]?.props.source as { uri?: string } | undefined)?.uri;

async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // the picker answers first; then the dialog's animation runs
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

describe('what the slot shows', () => {
  it.each([
    {
      case: 'a picked file before the stored picture',
      props: { currentImage: picked, currentImageUrl: STORED },
      uri: picked.uri,
      line: `currentImage: File: '${picked.uri}' | Current ImageUrl: ${STORED}`,
    },
    {
      case: 'the stored picture without a picked one',
      props: { currentImageUrl: STORED },
      uri: STORED,
      line: `currentImage: null | Current ImageUrl: ${STORED}`,
    },
    { case: 'the invitation with neither', props: {}, uri: undefined, line: undefined },
  ])('$case', ({ props, uri, line }) => {
    slot(props);
    expect(shownUri()).toBe(uri);
    // Picture and invitation exclude each other: the text is there exactly when no uri is
    // expected.
    expect(screen.queryByText('Add an Image') !== null).toBe(uri === undefined);
    // Other lines may be logged too, so only those that start with currentImage are compared. The
    // slot with neither picture must log none of them.
    const lines = (log.mock.calls as unknown[][]).map((call) => String(call[0]));
    expect(lines.filter((l) => l.startsWith('currentImage'))).toEqual(line ? [line] : []);
  });
});

describe('the source dialog', () => {
  it('Cancel closes it without a word to the owner', async () => {
    slot({ currentImageUrl: STORED });
    await tap('Evening picture');
    await tap('Cancel');
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(shownUri()).toBe(STORED);
  });

  it.each([
    {
      source: 'Gallery',
      result: { canceled: false, assets: [{ uri: 'blob:x', width: 1, height: 1 }] },
      file: new PictureFile('blob:x'),
    },
    { source: 'Gallery', result: { canceled: true, assets: null }, file: undefined },
    {
      source: 'Camera',
      result: { canceled: false, assets: [{ uri: 'file:///cam.jpg', width: 1, height: 1 }] },
      file: new PictureFile('file:///cam.jpg'),
    },
  ] as const)('$source hands over what was picked ($file) and closes', async (row) => {
    // Granted for the Gallery rows too, so that one setup serves all three rows.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const launch =
      row.source === 'Camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    launch.mockResolvedValue(row.result as ImagePicker.ImagePickerResult);
    slot({});
    await tap('Evening picture');
    await tap(row.source);
    // The whole call list is compared. A pick cancelled in the gallery still calls onChange once,
    // with undefined, whereas Cancel in the dialog does not call it at all.
    expect(onChange.mock.calls).toEqual([[row.file]]);
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    // The Gallery rows expect this line as well, despite its words.
    expect(log).toHaveBeenCalledWith('Get Camera');
  });

  it('stays open and says why when the camera may not be used', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    slot({});
    await tap('Evening picture');
    await tap('Camera');
    expect(screen.getByText(CAMERA_REFUSED_MESSAGE)).toBeOnTheScreen();
    // A refusal has to stop the flow before the camera is launched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });
});
