import { heading, paragraphs, title, type LegalItem } from './LegalItem';

/** The privacy policy as it ships with the app; it is always shown in English. */
export const privacyText: readonly LegalItem[] = [
  title('Privacy Policy'),
  ...paragraphs(
    'Last updated: March 20, 2019',
    'Tarvelo is a language exchange application operated from Japan ("us", "we" or "our"). This page informs you of our policies regarding the collection, use and disclosure of personal information when you use the Tarvelo mobile application (the "Service").',
    'We use your personal information only to provide and improve the Service: to show your profile to other users, to help you find language partners near you or at a distance, and to deliver your messages and calls. By using the Service, you agree to the collection and use of information in accordance with this policy.',
    'We will not use or share your information with anyone except as described in this Privacy Policy.',
    'Unless otherwise defined in this Privacy Policy, terms used in this Privacy Policy have the same meanings as in our Terms and Conditions.',
  ),

  heading('Information Collection And Use'),
  ...paragraphs(
    'While using our Service, we may ask you to provide us with certain personally identifiable information that can be used to contact or identify you. This includes the name, e-mail address and profile picture of the Facebook, Google or Apple identity that you sign in with, the profile that you write (username, self-introduction, gender, languages and hobbies), an approximate location that is deliberately made less precise before it is stored, and the messages, pictures and voice recordings that you send to other users.',
  ),

  heading('Log Data'),
  ...paragraphs(
    'When you use the Service, we collect information about how you use it and about failures of the application ("Log Data"). This Log Data may include your device\'s model and operating system version, the version of the application, the screens that you visit, the time and date of your visit and other statistics. We use it to find and fix problems and to understand how the Service is used.',
  ),

  heading('Service Providers'),
  ...paragraphs(
    'We employ third-party companies to facilitate our Service, to provide the Service on our behalf, to perform Service-related services or to assist us in analyzing how our Service is used. They include providers of sign-in, data storage, push notifications, translation, speech synthesis, maps and places, usage analytics and crash reporting.',
    'These third parties have access to your personal information only to perform these tasks on our behalf and are obligated not to disclose or use it for any other purpose.',
  ),

  heading('Security'),
  ...paragraphs(
    'We value your trust in providing us your personal information, and we strive to use commercially acceptable means of protecting it. But remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and we cannot guarantee its absolute security.',
  ),

  heading('Links To Other Sites'),
  ...paragraphs(
    "Our Service may contain links to other sites that are not operated by us, such as the pages of cafes and other places suggested for meeting. If you click on a third-party link, you will be directed to that third party's site.",
    'We strongly advise you to review the privacy policy of every site you visit. We have no control over, and assume no responsibility for, the content, privacy policies or practices of any third-party sites or services.',
  ),

  heading("Children's Privacy"),
  ...paragraphs(
    'Our Service does not address anyone under the age of 13. We do not knowingly collect personally identifiable information from children under 13.',
    'If you are a parent or guardian and you are aware that your child has provided us with personal information, please contact us. If we discover that a child under 13 has provided us with personal information, we immediately delete this information from our servers.',
  ),

  heading('Changes To This Privacy Policy'),
  ...paragraphs(
    'We may update our Privacy Policy from time to time. Thus, we advise you to review this page periodically for any changes.',
    'We will notify you of any changes by posting the new Privacy Policy on this page. These changes are effective immediately after they are posted, and the date at the top of this page shows when the policy was last updated.',
  ),

  heading('Contact Us'),
  ...paragraphs(
    'If you have any questions or suggestions about our Privacy Policy, do not hesitate to contact us through the support account in the application or at https://tarvelo.app.',
  ),
];
