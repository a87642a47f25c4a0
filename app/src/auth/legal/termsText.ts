import { heading, paragraphs, title, type LegalItem } from './LegalItem';

/** The terms and conditions as they ship with the app; they are always shown in English. */
export const termsText: readonly LegalItem[] = [
  title('Terms and Conditions'),
  ...paragraphs(
    'Last updated: March 20, 2019',
    'Please read these Terms and Conditions ("Terms") carefully before using the Tarvelo mobile application (the "Service"), a service for finding language exchange partners that is operated from Japan ("us", "we" or "our").',
    'Your access to and use of the Service is conditioned on your acceptance of and compliance with these Terms. These Terms apply to all visitors, users and others who access or use the Service.',
    'By accessing or using the Service you agree to be bound by these Terms. If you disagree with any part of the Terms, you may not access the Service.',
  ),

  heading('Accounts'),
  ...paragraphs(
    'When you create an account with us, you must provide information that is accurate, complete and current at all times, including your profile, your languages and your approximate location. Failure to do so constitutes a breach of the Terms, which may result in immediate termination of your account on our Service.',
    'You are responsible for safeguarding the password and the sign-in identity that you use to access the Service, and for any activities or actions under your account, whether that password or identity belongs to our Service or to a third-party service such as Facebook, Google or Apple.',
    "You agree not to disclose your password to any third party. You must notify us immediately upon becoming aware of any breach of security or unauthorized use of your account, and you may report any user who misuses the Service from that user's profile.",
  ),

  heading('Prohibitions'),
  ...paragraphs(
    'When using the Service, you must not engage in any of the following activities:',
    '1. Activities that violate laws and regulations or public order and morals.',
    '2. Activities related to criminal acts.',
    '3. Posting or sending content that is obscene, sexually explicit or violent.',
    '4. Harassing, threatening, stalking or intimidating other users.',
    '5. Discriminating against other users by race, nationality, religion, gender, sexual orientation or disability.',
    '6. Using the Service for dating, matchmaking or the solicitation of sexual relationships.',
    '7. Advertising, promoting or selling goods or services, or inviting users to other services, without our permission.',
    '8. Sending spam, chain messages or the same message to many users.',
    '9. Collecting or storing personal information about other users without their consent.',
    '10. Impersonating another person or creating an account with false information.',
    "11. Creating more than one account, or using another user's account.",
    '12. Infringing the intellectual property, portrait, privacy or other rights of others.',
    '13. Interfering with the operation of the Service, including its servers and networks.',
    '14. Accessing the Service by unauthorized means, or reverse engineering the application.',
    '15. Any other activity that we reasonably deem inappropriate.',
    "If we confirm that a user has engaged in a prohibited activity, we may, without prior notice, delete the content concerned, restrict the user's use of the Service, or ban the user's account permanently. We are not liable for any damage caused to a user by these measures.",
  ),

  heading('Links To Other Web Sites'),
  ...paragraphs(
    'Our Service may contain links to third-party web sites or services that are not owned or controlled by us, such as maps, cafes and other places suggested for meeting.',
    'We have no control over, and assume no responsibility for, the content, privacy policies or practices of any third-party web sites or services. You further acknowledge and agree that we shall not be responsible or liable, directly or indirectly, for any damage or loss caused or alleged to be caused by or in connection with the use of or reliance on any such content, goods or services available on or through any such web sites or services.',
    'We strongly advise you to read the terms and conditions and privacy policies of any third-party web sites or services that you visit. When you meet another user in person, you do so at your own risk.',
  ),

  heading('Termination'),
  ...paragraphs(
    'We may terminate or suspend access to our Service immediately, without prior notice or liability, for any reason whatsoever, including without limitation if you breach the Terms.',
    'All provisions of the Terms which by their nature should survive termination shall survive termination, including, without limitation, ownership provisions, warranty disclaimers, indemnity and limitations of liability.',
    'We may also suspend an account while a report made about it by other users is being reviewed, and restore it when the review finds no breach of these Terms.',
    'Upon termination, your right to use the Service will immediately cease. If you wish to terminate your account, you may simply discontinue using the Service, or delete your account from the account settings of the application.',
    'When an account is deleted, its profile is no longer shown to other users. Messages that you have already sent may remain visible to the users who received them.',
  ),

  heading('Governing Law'),
  ...paragraphs(
    'These Terms shall be governed and construed in accordance with the laws of Japan, without regard to its conflict of law provisions.',
    'Our failure to enforce any right or provision of these Terms will not be considered a waiver of those rights. If any provision of these Terms is held to be invalid or unenforceable by a court, the remaining provisions of these Terms will remain in effect. These Terms constitute the entire agreement between us regarding our Service, and supersede and replace any prior agreements we might have between us regarding the Service.',
  ),

  heading('Changes'),
  ...paragraphs(
    'We reserve the right, at our sole discretion, to modify or replace these Terms at any time. If a revision is material we will try to provide at least 30 days notice prior to any new terms taking effect. What constitutes a material change will be determined at our sole discretion.',
    'By continuing to access or use our Service after those revisions become effective, you agree to be bound by the revised terms. If you do not agree to the new terms, please stop using the Service.',
  ),

  heading('Contact Us'),
  ...paragraphs(
    'If you have any questions about these Terms, please contact us through the support account in the application or at https://tarvelo.app.',
  ),
];
