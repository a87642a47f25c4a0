import LegalPage from './legal/LegalPage';
import { privacyText } from './legal/privacyText';

/** The privacy policy, opened from the sign-in screen. */
export default function PrivacyScreen() {
  return <LegalPage items={privacyText} />;
}
