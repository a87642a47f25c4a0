import LegalPage from './legal/LegalPage';
import { termsText } from './legal/termsText';

/** The terms and conditions, opened from the sign-in screen. */
export default function TermsScreen() {
  return <LegalPage items={termsText} />;
}
