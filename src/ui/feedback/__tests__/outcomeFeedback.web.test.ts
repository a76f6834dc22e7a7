/**
 * @jest-environment jsdom
 */
import { outcomeFeedback } from '../outcomeFeedback.web';

/**
 * Looked up afresh on each call, because the element does not exist until the first announce
 * creates it.
 */
const region = () => document.getElementById('tavrin-announcements');
/**
 * The 80 ms wait has to outlast the 50 ms timer in announce; raising that delay past 80 would make
 * these checks read the region too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

describe('the web announcement region', () => {
  it('says an outcome, and is emptied when its screen closes', async () => {
    outcomeFeedback.announce('Valid');
    await settle();
    expect(region()).toHaveProperty('textContent', 'Valid');
    expect(region()?.getAttribute('aria-live')).toBe('assertive');

    outcomeFeedback.withdrawAnnouncement('Valid');
    expect(region()).toHaveProperty('textContent', '');
  });

  // The second half withdraws a text that differs from the pending one, so the timer must survive
  // and still write its message.
  it('withdraws an announcement not yet made, and leaves a newer one alone', async () => {
    outcomeFeedback.announce('Scan failed');
    outcomeFeedback.withdrawAnnouncement('Scan failed');
    await settle();
    expect(region()).toHaveProperty('textContent', '');

    outcomeFeedback.announce('Invalid: The pass has expired.');
    outcomeFeedback.withdrawAnnouncement('Valid');
    await settle();
    expect(region()).toHaveProperty('textContent', 'Invalid: The pass has expired.');
  });
});
