import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../../../..');
const shipped = readFileSync(join(root, 'assets/TermsOfUse.html'), 'utf8');

describe('TermsOfUse.html', () => {
  it('loads nothing from elsewhere and runs no script', () => {
    expect(shipped).not.toMatch(/<script|<link|<img|<iframe|src=|href=/i);
    expect(shipped).toMatch(/Content-Security-Policy" content="default-src 'none'/);
  });

  it.each([
    ['the issuer documents', /Issuer documents/],
    ['the four settings records', /Terms record[\s\S]*Version record[\s\S]*Issuer record[\s\S]*Usage record/],
    ['the three usage events', /first use[\s\S]*valid pass[\s\S]*did not find a valid pass/],
    ['that events carry no personal data', /contain no personal data/],
  ])('states %s', (_, pattern) => {
    expect(shipped).toMatch(pattern);
  });
});
