/*
 * Runs the export and import screens of the diary against prepared server answers on a fake clock.
 * An export posts the chosen format and hands the link it gets back to the mocked saveArchive. An
 * import takes a file from the mocked pickArchive, posts it and then asks for the returned job
 * until that has ended. Each test registers its answers before pressing the button that sends the
 * request, then calls wait so that replies and renders can settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IMPORT_POLL_MS } from '../../src/bloc/ArchiveBlocs';
import { pickArchive } from '../../src/platform/pickArchive';
import { saveArchive } from '../../src/platform/saveArchive';
import { NO_CONNECTION_MESSAGE } from '../../src/ui/common/failureMessage';
import { DOWNLOAD_STARTED_MESSAGE, ExportDiary } from '../../src/ui/archive/ExportDiary';
import { ImportDiary } from '../../src/ui/archive/ImportDiary';
import { renderInNavigation } from './support/inNavigation';
import { refuse, unreachable, withStandInApp } from './support/standInApi';

// The device's file chooser and its saving of downloads stand in for the platform's.
jest.mock('../../src/platform/pickArchive', () => ({ pickArchive: jest.fn() }));
jest.mock('../../src/platform/saveArchive', () => ({ saveArchive: jest.fn() }));
const picker = jest.mocked(pickArchive);
const saver = jest.mocked(saveArchive);

const { api } = withStandInApp();
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * A job as it stands right after the upload: three entries to go through, none done. The given
 * fields replace these defaults, while the id normally stays 5, which is why the job is asked for
 * at /import/5.
 */
const job = (fields: Record<string, unknown>) => ({
  id: 5,
  status: 'checking',
  total: 3,
  done: 0,
  imported: 0,
  skipped: [],
  shortened: [],
  not_imported: [],
  follow_again: [],
  error: null,
  ...fields,
});

beforeEach(() => {
  picker.mockResolvedValue({ uri: 'blob:diary', name: 'diary.zip' });
  // The reset clears earlier calls, which the test with the unreachable server relies on when it
  // expects that nothing was saved.
  saver.mockReset().mockResolvedValue(undefined);
});

describe('Export my diary', () => {
  it('hands the one-time link of the chosen format to the device', async () => {
    api.answer('POST', '/export', {
      url: 'http://velmora.test/api/export/download?token=t',
      expires_at: 'x',
    });
    renderInNavigation(<ExportDiary />);
    fireEvent.press(screen.getByRole('radio', { name: /Journal\.json and photos/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await wait(10);
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/export',
      form: { format: 'dayone' },
    });
    // The link is passed on just as the server gave it, and the format value dayone returns in the
    // file name.
    expect(saver).toHaveBeenCalledWith(
      'http://velmora.test/api/export/download?token=t',
      'velmora-diary-dayone.zip',
    );
    expect(screen.getByText(DOWNLOAD_STARTED_MESSAGE)).toBeOnTheScreen();
  });

  it('says so when the server cannot be reached', async () => {
    api.answer('POST', '/export', unreachable);
    renderInNavigation(<ExportDiary />);
    // No format is chosen first, so the screen has to start with one that can be sent.
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await wait(10);
    expect(screen.getByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    expect(saver).not.toHaveBeenCalled();
  });
});

describe('Import', () => {
  it('takes a chosen file, follows the job and shows its report', async () => {
    // The reply to the upload wraps the job in a job key, while the later GET answers with the
    // bare job.
    api.answer('POST', '/import', { job: job({}) });
    api.answer(
      'GET',
      '/import/5',
      job({
        status: 'done',
        done: 3,
        imported: 2,
        skipped: [{ date: '2026-12-01', reason: 'the day has an entry already' }],
        shortened: [{ date: '2024-02-29', what: 'the pm text, from 300 to 255 characters' }],
        follow_again: ['ben'],
      }),
    );
    renderInNavigation(<ImportDiary />);
    // Without a chosen file there is nothing to send, so the button starts disabled.
    expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a file' }));
    await wait();
    expect(screen.getByText('Chosen: diary.zip')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: /^Replace mine/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await wait();
    // The recorded form shows the uploaded file by its name.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/import',
      form: { on_conflict: 'replace', archive: 'diary.zip' },
    });
    expect(screen.getByText(/Checking the archive/)).toBeOnTheScreen();
    // Until one interval has passed the screen shows the status from the upload's reply. One
    // interval is enough here because the first GET already says done.
    await wait(IMPORT_POLL_MS);
    // The 2 imported and the 1 skipped make up the job's total of 3.
    expect(screen.getByText('Imported 2 entries, skipped 1.')).toBeOnTheScreen();
    for (const line of [
      '2026-12-01: the day has an entry already',
      '2024-02-29: the pm text, from 300 to 255 characters',
      'ben',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  // In the first row the reply has both a general message and an error for the archive field, and
  // the field's words are the ones shown. In the other two the job's own error follows a sentence
  // that depends on its status, refused or failed.
  it.each([
    {
      name: 'refused at once',
      answer: refuse(422, {
        message: 'The archive is odd.',
        errors: { archive: ['Bad archive.'] },
      }),
      says: 'Bad archive.',
    },
    {
      name: 'refused by its job',
      answer: { job: job({ status: 'refused', error: 'A picture does not match.' }) },
      says: 'Nothing was imported. A picture does not match.',
    },
    {
      name: 'stopped part-way by a restart',
      answer: { job: job({ status: 'failed', error: 'The import stopped.' }) },
      says: 'The import did not finish. The import stopped.',
    },
  ])('says why the archive did not come in whole: $name', async ({ answer, says }) => {
    // Each of these answers ends the import at the upload, so no answer for a later GET is
    // registered.
    api.answer('POST', '/import', answer);
    renderInNavigation(<ImportDiary />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a file' }));
    await wait();
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await wait(10);
    expect(screen.getByText(says)).toBeOnTheScreen();
    // The chosen file is still held, so the user can send it again.
    expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled();
  });
});
