import { Linking } from 'react-native';

export interface BrowserService {
  /** Hands the address to the system (on web: a new tab); rejects when it cannot be opened. */
  open(address: string): Promise<void>;
}

export const browserService: BrowserService = {
  async open(address) {
    await Linking.openURL(address);
  },
};
