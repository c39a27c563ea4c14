/*
 * Drives the whole profile page against fake server, files, camera and image services, from first
 * load to changing, removing or not choosing a picture. A successful upload is followed by another
 * profile request, so the tests count requests per address to tell loading from reloading. Where
 * the state in between matters, the server's answer is a promise that the test releases by hand.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { type RgbaImage } from '../../platform';
import { messages } from '../../platform/messages';
import { settings } from '../../settings';
import { ProfilePage } from './ProfilePage';

/**
 * Only the picture address varies, so it shows which profile answer is on the page.
 */
const profile = (picture: string) => ({
  emp_name: 'Priya Nair',
  emp_code: 'CV1005',
  emp_profile: picture,
  designation: 'Software Engineer',
  gender: 'Female',
  mobile: '+91 98450 12345',
  email: 'priya.nair@corvane.example',
  joining_date: '2022-06-20',
  usertype: 'Employee',
});

setupIonicReact({ mode: 'md' });

/**
 * Two by two pixels at four bytes each make the 16 bytes.
 */
const upright: RgbaImage = { width: 2, height: 2, data: new Uint8ClampedArray(16) };

beforeEach(() => {
  storeValues({ emp_id: '1005' });
  // The bytes picked in these tests hold no real picture, so decoding is answered with a ready
  // one.
  vi.mocked(fake().services.images.decodeUpright).mockResolvedValue(upright);
});

/**
 * The card is found by its label, and within a row the value is the element right after its label.
 */
const row = (card: string, label: string) =>
  within(screen.getByRole('region', { name: card })).getByText(label).nextElementSibling?.textContent;

/**
 * Returns as soon as the option is clicked, not when the picture is handled, so callers must wait
 * for the effect they check. The option is awaited because the sheet draws its rows only after
 * opening.
 */
async function choose(option: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
  fireEvent.click(await screen.findByText(option));
}

describe('ProfilePage', () => {
  it('shows placeholders and the default picture, then the answer in the header and the three cards', async () => {
    let answer: (reply: { json: unknown }) => void = () => {};
    // The resolver is stored only when the request arrives. That is why the test waits for the
    // request before calling answer, which until then does nothing.
    fake().server.on('employee_profile_api.php', () => new Promise((resolve) => (answer = resolve)));
    render(<ProfilePage />);
    expect(screen.getByTestId('profile-page')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Loading...');
    expect(screen.getByText('Emp Code : Loading...')).toBeInTheDocument();
    expect(screen.getByTestId('profile-picture')).toHaveAttribute('src', settings.defaultPictureUrl);

    await waitFor(() => expect(fake().server.requests).toHaveLength(1));
    await act(async () => answer({ json: profile('https://hr.example/p.jpg') }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Priya Nair');
    expect(screen.getByText('Emp Code : CV1005')).toBeInTheDocument();
    expect(screen.getByTestId('profile-picture')).toHaveAttribute('src', 'https://hr.example/p.jpg');
    expect([
      row('Contact Details', 'Email'),
      row('Contact Details', 'Mobile'),
      row('Employment Details', 'Joining Date'),
      row('Employment Details', 'User Type'),
      row('Personal Details', 'Gender'),
    ]).toEqual(['priya.nair@corvane.example', '+91 98450 12345', '2022-06-20', 'Employee', 'Female']);
    // The designation is read but not shown.
    expect(screen.queryByText('Software Engineer')).not.toBeInTheDocument();
  });

  it('keeps every placeholder when the answer is refused', async () => {
    // The refused answer carries a complete profile, so the remaining placeholders prove that the
    // status decides and not the body.
    fake().server.on('employee_profile_api.php', { status: 500, json: profile('x') });
    render(<ProfilePage />);
    await waitFor(() => expect(fake().server.requests).toHaveLength(1));
    await act(async () => {});
    // The name and the five card rows make six. The code line is not among them, because the text
    // must match as a whole, and is checked separately.
    expect(screen.getAllByText('Loading...')).toHaveLength(6);
    expect(screen.getByText('Emp Code : Loading...')).toBeInTheDocument();
  });

  it('shows a gallery picture at once, uploads it, and reloads the profile after the toast', async () => {
    let uploads = 0;
    let answerUpload: () => void = () => {};
    // The reply is built anew for each request, so the address is p0 before the upload and p1
    // after it.
    fake().server.on('employee_profile_api.php', () => ({ json: profile(`https://hr.example/p${uploads}.jpg`) }));
    fake().server.on(
      'employee_profile_upload_api.php',
      () =>
        new Promise((resolve) => {
          // The counter rises only on release, so no profile request made earlier can return the
          // new address.
          answerUpload = () => {
            uploads++;
            resolve({ json: {} });
          };
        }),
    );
    // The picker hands over only a path, so the file must already exist for the upload to read it.
    await fake().files.write('tmp/IMG_9_1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    fake().state.picks.push({ path: 'tmp/IMG_9_1.jpg' });
    render(<ProfilePage />);
    await screen.findByText('Priya Nair');

    await choose('Choose from Gallery');
    expect(fake().services.camera.pick).toHaveBeenCalledWith('gallery');
    // While the upload is on its way the picked file is already on show.
    await waitFor(() => expect(fake().server.requestsTo('employee_profile_upload_api.php')).toHaveLength(1));
    // A blob address belongs to the local file, so the new picture is visible before the server
    // has answered.
    expect(screen.getByTestId('profile-picture').getAttribute('src')).toMatch(/^blob:/);
    // The success message must not appear while the upload is still pending.
    expect(messages.history()).toEqual([]);

    await act(async () => answerUpload());
    // The first profile request came from opening the page; the second is the reload.
    await waitFor(() => expect(fake().server.requestsTo('employee_profile_api.php')).toHaveLength(2));
    expect(fake().server.requestsTo('employee_profile_upload_api.php')[0]?.file?.name).toBe('IMG_9_1.jpg');
    expect(messages.history().map((m) => m.text)).toEqual(['Profile Picture Changed Successfully']);
    // The local file stays on show; the server's new address waits behind it.
    expect(screen.getByTestId('profile-picture').getAttribute('src')).toMatch(/^blob:/);
  });

  it('"Remove Photo" uploads the avatar and shows the new address from the reload', async () => {
    let uploads = 0;
    fake().server.on('employee_profile_api.php', () => ({ json: profile(`https://hr.example/p${uploads}.png`) }));
    fake().server.on('employee_profile_upload_api.php', () => {
      uploads++;
      return { json: {} };
    });
    render(<ProfilePage />);
    await screen.findByText('Priya Nair');
    await choose('Remove Photo');
    // Only a reload after the upload can return p1. No local file is on show here, so the server's
    // address becomes visible, unlike after a gallery pick.
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture')).toHaveAttribute('src', 'https://hr.example/p1.png'),
    );
    // Removing goes straight to the built-in avatar without opening the picker.
    expect(fake().services.camera.pick).not.toHaveBeenCalled();
    expect(fake().server.requestsTo('employee_profile_upload_api.php')[0]?.file?.name).toBe('user-avatar.png');
  });

  it.each([
    ['Take a Photo', 'camera'],
    ['Choose from Gallery', 'gallery'],
  ])('cancelling "%s" sends nothing and changes nothing', async (option, source) => {
    fake().server.on('employee_profile_api.php', { json: profile('https://hr.example/p.jpg') });
    render(<ProfilePage />);
    await screen.findByText('Priya Nair');
    await choose(option);
    // No pick is queued in the fake, which plays the part of a cancelled picker.
    await waitFor(() => expect(fake().services.camera.pick).toHaveBeenCalledWith(source));
    // Lets the page finish handling the cancelled pick; checking at once could pass before a wrong
    // upload had been sent.
    await act(async () => {});
    expect(fake().server.requestsTo('employee_profile_upload_api.php')).toEqual([]);
    expect(screen.getByTestId('profile-picture')).toHaveAttribute('src', 'https://hr.example/p.jpg');
  });
});
