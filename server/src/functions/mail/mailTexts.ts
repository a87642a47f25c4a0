/*
 * Writes the subject, plain text and HTML of the mails in English, Japanese or French. A letter is
 * first built as plain paragraphs from a table keyed by language, then turned into both bodies at
 * once. Names are flattened to one line before they enter a letter and escaped only when the HTML
 * is made, so the text body shows them unescaped.
 */
import { escapeHtml } from '../../identity/escapeHtml.ts';

/** The languages the mails are written in; everyone else reads English. */
export type MailLanguage = 'en' | 'ja' | 'fr';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

/** The mail language for a profile language name ("Japanese", "French", ...). */
export function mailLanguageFor(languageName: string | undefined): MailLanguage {
  // The match is exact and case-sensitive: "japanese", an unlisted language and undefined all give
  // 'en'.
  if (languageName === 'Japanese') return 'ja';
  if (languageName === 'French') return 'fr';
  return 'en';
}

/**
 * Paragraphs are unescaped text, because the plain body is joined from the same strings.
 */
interface Letter {
  subject: string;
  paragraphs: string[];
}

/**
 * The Record type makes the compiler demand a letter for each MailLanguage, so a language added
 * there must be written here too.
 */
const welcomeLetters: Record<MailLanguage, (name: string) => Letter> = {
  en: (name) => ({
    subject: `Welcome to Tarvelo, ${name}!`,
    paragraphs: [
      `Hi ${name},`,
      "Welcome to Tarvelo! We're glad you're here.",
      'Fill in your profile (the languages you speak and learn, a few words about yourself and a photo) and partners near you and around the world will find you on the map.',
      'Happy exchanging!',
      'The Tarvelo team',
    ],
  }),
  ja: (name) => ({
    subject: `${name}さん、Tarveloへようこそ！`,
    paragraphs: [
      `${name}さん`,
      'Tarveloへようこそ！ご登録ありがとうございます。',
      'プロフィール（話せる言語と学んでいる言語、自己紹介、写真）を入力すると、近くや世界中のパートナーが地図からあなたを見つけられます。',
      '楽しい言語交換を！',
      'Tarveloチーム',
    ],
  }),
  fr: (name) => ({
    subject: `Bienvenue sur Tarvelo, ${name} !`,
    paragraphs: [
      `Bonjour ${name},`,
      'Bienvenue sur Tarvelo ! Nous sommes ravis de vous compter parmi nous.',
      'Complétez votre profil (les langues que vous parlez et apprenez, quelques mots sur vous et une photo) et des partenaires près de chez vous et du monde entier vous trouveront sur la carte.',
      'Bons échanges !',
      "L'équipe Tarvelo",
    ],
  }),
};

/**
 * Both arguments are strings, so swapping them still compiles: the sender comes first, the
 * recipient, who is greeted, second.
 */
const newConversationLetters: Record<MailLanguage, (sender: string, recipient: string) => Letter> = {
  en: (sender, recipient) => ({
    subject: `${sender} sent you a message on Tarvelo`,
    paragraphs: [
      `Hi ${recipient},`,
      `${sender} has started a conversation with you on Tarvelo. Open the app to read the message and reply.`,
      'See you there!',
      'The Tarvelo team',
    ],
  }),
  ja: (sender, recipient) => ({
    subject: `${sender}さんからTarveloでメッセージが届きました`,
    paragraphs: [
      `${recipient}さん`,
      `${sender}さんがTarveloであなたとの会話を始めました。アプリを開いてメッセージを読み、返信しましょう。`,
      'Tarveloでお待ちしています！',
      'Tarveloチーム',
    ],
  }),
  fr: (sender, recipient) => ({
    subject: `${sender} vous a envoyé un message sur Tarvelo`,
    paragraphs: [
      `Bonjour ${recipient},`,
      `${sender} a commencé une conversation avec vous sur Tarvelo. Ouvrez l'application pour lire le message et répondre.`,
      'À bientôt !',
      "L'équipe Tarvelo",
    ],
  }),
};

/**
 * The name also lands in the subject, which must stay one line: "Ana\r\nSilva" becomes "Ana
 * Silva", and a name of nothing but control characters becomes "…".
 */
export function welcomeMail(language: MailLanguage, username: string): MailContent {
  return render(welcomeLetters[language](plainName(username)));
}

export function newConversationMail(language: MailLanguage, senderName: string, recipientName: string): MailContent {
  return render(newConversationLetters[language](plainName(senderName), plainName(recipientName)));
}

/** Names are the users' own texts: one line, no control characters, and HTML-escaped in the HTML part. */
function plainName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this takes out
  return name.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim() || '…';
}

/**
 * Escaping whole paragraphs here covers names and fixed wording alike, so callers must not escape
 * beforehand or the HTML would show doubled entities.
 */
function render(letter: Letter): MailContent {
  return {
    subject: letter.subject,
    text: `${letter.paragraphs.join('\n\n')}\n`,
    html: [
      '<!DOCTYPE html>',
      '<html><body style="font-family: sans-serif; line-height: 1.5; color: #222;">',
      ...letter.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
      '</body></html>',
      '',
    ].join('\n'),
  };
}
