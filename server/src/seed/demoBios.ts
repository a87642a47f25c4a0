import type { SeededRandom } from '../shared/seededRandom.ts';
import { BIO_MAX, BIO_MIN, type ProfileLanguage } from './profileValues.ts';

/** The languages demo bios are written in. */
export type BioLanguage = 'en' | 'ja' | 'fr' | 'es' | 'de' | 'ko' | 'zh' | 'pt' | 'it';

export const bioLanguageOf: Partial<Record<ProfileLanguage, BioLanguage>> = {
  English: 'en',
  Japanese: 'ja',
  French: 'fr',
  Spanish: 'es',
  German: 'de',
  Korean: 'ko',
  Chinese: 'zh',
  Portuguese: 'pt',
  Italian: 'it',
};

/** The languages that have a bio language, which are the ones demo partners learn. */
export type LearnedLanguage = 'English' | 'Japanese' | 'French' | 'Spanish' | 'German' | 'Korean' | 'Chinese' | 'Portuguese' | 'Italian';

/** A language's name as each bio language writes it where the sentence needs it. */
const languageNames: Record<BioLanguage, Record<LearnedLanguage, string>> = {
  en: {
    English: 'English',
    Japanese: 'Japanese',
    French: 'French',
    Spanish: 'Spanish',
    German: 'German',
    Korean: 'Korean',
    Chinese: 'Chinese',
    Portuguese: 'Portuguese',
    Italian: 'Italian',
  },
  ja: {
    English: '英語',
    Japanese: '日本語',
    French: 'フランス語',
    Spanish: 'スペイン語',
    German: 'ドイツ語',
    Korean: '韓国語',
    Chinese: '中国語',
    Portuguese: 'ポルトガル語',
    Italian: 'イタリア語',
  },
  // With the article that "J'apprends …" needs.
  fr: {
    English: "l'anglais",
    Japanese: 'le japonais',
    French: 'le français',
    Spanish: "l'espagnol",
    German: "l'allemand",
    Korean: 'le coréen',
    Chinese: 'le chinois',
    Portuguese: 'le portugais',
    Italian: "l'italien",
  },
  es: {
    English: 'inglés',
    Japanese: 'japonés',
    French: 'francés',
    Spanish: 'español',
    German: 'alemán',
    Korean: 'coreano',
    Chinese: 'chino',
    Portuguese: 'portugués',
    Italian: 'italiano',
  },
  de: {
    English: 'Englisch',
    Japanese: 'Japanisch',
    French: 'Französisch',
    Spanish: 'Spanisch',
    German: 'Deutsch',
    Korean: 'Koreanisch',
    Chinese: 'Chinesisch',
    Portuguese: 'Portugiesisch',
    Italian: 'Italienisch',
  },
  ko: {
    English: '영어',
    Japanese: '일본어',
    French: '프랑스어',
    Spanish: '스페인어',
    German: '독일어',
    Korean: '한국어',
    Chinese: '중국어',
    Portuguese: '포르투갈어',
    Italian: '이탈리아어',
  },
  zh: {
    English: '英语',
    Japanese: '日语',
    French: '法语',
    Spanish: '西班牙语',
    German: '德语',
    Korean: '韩语',
    Chinese: '中文',
    Portuguese: '葡萄牙语',
    Italian: '意大利语',
  },
  pt: {
    English: 'inglês',
    Japanese: 'japonês',
    French: 'francês',
    Spanish: 'espanhol',
    German: 'alemão',
    Korean: 'coreano',
    Chinese: 'chinês',
    Portuguese: 'português',
    Italian: 'italiano',
  },
  // With the article that "Sto imparando …" needs.
  it: {
    English: "l'inglese",
    Japanese: 'il giapponese',
    French: 'il francese',
    Spanish: 'lo spagnolo',
    German: 'il tedesco',
    Korean: 'il coreano',
    Chinese: 'il cinese',
    Portuguese: 'il portoghese',
    Italian: "l'italiano",
  },
};

/**
 * The hobbies a bio can name, by hobby value, in the form each language's sentences take
 * (an activity for "I enjoy …", "J'aime …", "Me gusta …"; a noun elsewhere).
 */
const hobbyPhrases: Record<number, Record<BioLanguage, string>> = {
  0: {
    en: 'taking photos',
    ja: '写真',
    fr: 'faire de la photo',
    es: 'hacer fotos',
    de: 'Fotografie',
    ko: '사진',
    zh: '摄影',
    pt: 'fotografar',
    it: 'fotografare',
  },
  1: { en: 'cooking', ja: '料理', fr: 'cuisiner', es: 'cocinar', de: 'Kochen', ko: '요리', zh: '做饭', pt: 'cozinhar', it: 'cucinare' },
  3: {
    en: 'finding new cafés',
    ja: 'カフェ巡り',
    fr: 'découvrir des cafés',
    es: 'descubrir cafeterías',
    de: 'Cafés entdecken',
    ko: '카페 투어',
    zh: '探店喝咖啡',
    pt: 'conhecer cafés novos',
    it: 'scoprire nuovi caffè',
  },
  6: {
    en: 'listening to music',
    ja: '音楽',
    fr: 'écouter de la musique',
    es: 'escuchar música',
    de: 'Musik',
    ko: '음악 감상',
    zh: '听音乐',
    pt: 'ouvir música',
    it: 'ascoltare musica',
  },
  7: {
    en: 'watching series',
    ja: 'ドラマ鑑賞',
    fr: 'regarder des séries',
    es: 'ver series',
    de: 'Serien',
    ko: '드라마 보기',
    zh: '追剧',
    pt: 'ver séries',
    it: 'guardare serie TV',
  },
  9: { en: 'travelling', ja: '旅行', fr: 'voyager', es: 'viajar', de: 'Reisen', ko: '여행', zh: '旅行', pt: 'viajar', it: 'viaggiare' },
  12: {
    en: 'hiking',
    ja: 'ハイキング',
    fr: 'faire de la randonnée',
    es: 'hacer senderismo',
    de: 'Wandern',
    ko: '등산',
    zh: '徒步',
    pt: 'fazer trilhas',
    it: 'fare escursioni',
  },
  13: {
    en: 'painting',
    ja: '絵を描くこと',
    fr: 'peindre',
    es: 'pintar',
    de: 'Malen',
    ko: '그림 그리기',
    zh: '画画',
    pt: 'pintar',
    it: 'dipingere',
  },
  17: {
    en: 'playing video games',
    ja: 'ゲーム',
    fr: 'jouer aux jeux vidéo',
    es: 'jugar a videojuegos',
    de: 'Videospiele',
    ko: '게임',
    zh: '打游戏',
    pt: 'jogar videogame',
    it: 'giocare ai videogiochi',
  },
  21: {
    en: 'baking',
    ja: 'お菓子作り',
    fr: 'faire des gâteaux',
    es: 'hornear',
    de: 'Backen',
    ko: '베이킹',
    zh: '烘焙',
    pt: 'fazer bolos',
    it: 'fare dolci',
  },
  22: {
    en: 'cycling',
    ja: 'サイクリング',
    fr: 'faire du vélo',
    es: 'ir en bici',
    de: 'Radfahren',
    ko: '자전거 타기',
    zh: '骑行',
    pt: 'andar de bicicleta',
    it: 'andare in bici',
  },
  25: {
    en: 'playing football',
    ja: 'サッカー',
    fr: 'jouer au foot',
    es: 'jugar al fútbol',
    de: 'Fußball',
    ko: '축구',
    zh: '踢足球',
    pt: 'jogar futebol',
    it: 'giocare a calcio',
  },
  28: { en: 'running', ja: 'ランニング', fr: 'courir', es: 'correr', de: 'Laufen', ko: '달리기', zh: '跑步', pt: 'correr', it: 'correre' },
  29: {
    en: 'karaoke',
    ja: 'カラオケ',
    fr: 'chanter au karaoké',
    es: 'cantar karaoke',
    de: 'Karaoke',
    ko: '노래방',
    zh: '唱K',
    pt: 'cantar no karaokê',
    it: 'cantare al karaoke',
  },
  32: { en: 'reading', ja: '読書', fr: 'lire', es: 'leer', de: 'Lesen', ko: '독서', zh: '看书', pt: 'ler', it: 'leggere' },
  36: {
    en: 'yoga',
    ja: 'ヨガ',
    fr: 'faire du yoga',
    es: 'hacer yoga',
    de: 'Yoga',
    ko: '요가',
    zh: '做瑜伽',
    pt: 'fazer yoga',
    it: 'fare yoga',
  },
};

/** Hobbies that a bio can name; a demo profile's first hobby is one of them. */
export const NAMEABLE_HOBBIES = Object.keys(hobbyPhrases).map(Number);

interface BioSentences {
  /** With {name} and {city}. */
  intros: readonly string[];
  about: readonly string[];
  /** With {hobby} and, in the second set, {hobby2}. */
  oneHobby: readonly string[];
  twoHobbies: readonly string[];
  /** With {learning}, the language learned; English ones also name the language offered in return, {offer}. */
  goals: readonly string[];
  closings: readonly string[];
  /** What a learner writes in this language, after the bio in their own. */
  learnerLines: readonly string[];
  /** Between sentences. */
  space: string;
}

const sentences: Record<BioLanguage, BioSentences> = {
  en: {
    intros: ["Hi! I'm {name} and I live in {city}.", 'Hello from {city}! My name is {name}.', 'Hey there, {name} here, based in {city}.'],
    about: [
      'I work in IT.',
      "I'm a university student.",
      'I work in tourism.',
      'I teach at a local school.',
      "I'm a graphic designer.",
      'I work at a small start-up.',
    ],
    oneHobby: ['In my free time I enjoy {hobby}.', "Lately I've been really into {hobby}."],
    twoHobbies: ['In my free time I enjoy {hobby} and {hobby2}.', 'I love {hobby}, and {hobby2} too.'],
    goals: [
      "I'm learning {learning} and would love to practise with native speakers. I can help you with {offer} in return!",
      'Currently studying {learning}. Happy to help with {offer}!',
      "I've been learning {learning} for a while and want to get more confident speaking. Ask me anything about {offer}.",
    ],
    closings: ['Feel free to message me!', "Let's grab a coffee and chat!", 'Looking forward to meeting new friends!'],
    learnerLines: ['Nice to meet you! I want to speak English better.', 'My English is not perfect yet, but I practise every day!'],
    space: ' ',
  },
  ja: {
    intros: [
      'はじめまして、{name}です。{city}に住んでいます。',
      'こんにちは！{city}在住の{name}です。',
      '{name}といいます。{city}で暮らしています。',
    ],
    about: ['IT企業で働いています。', '大学生です。', '旅行会社に勤めています。', '学校で教えています。', 'デザインの仕事をしています。'],
    oneHobby: ['趣味は{hobby}です。', '最近は{hobby}にハマっています。'],
    twoHobbies: ['趣味は{hobby}と{hobby2}です。', '休日は{hobby}や{hobby2}を楽しんでいます。'],
    goals: [
      '{learning}を勉強中です。日本語なら教えられるので、一緒に練習しませんか？',
      '{learning}をもっと話せるようになりたいです。日本語のことなら何でも聞いてください。',
    ],
    closings: ['気軽にメッセージください！', 'カフェでお話ししましょう！', 'よろしくお願いします！'],
    learnerLines: ['よろしくお願いします！日本語はまだ勉強中です。', '日本語は少しだけ話せます。がんばります！'],
    space: '',
  },
  fr: {
    intros: [
      "Salut ! Je m'appelle {name} et j'habite à {city}.",
      "Bonjour de {city} ! Moi, c'est {name}.",
      'Coucou, ici {name}, je vis à {city}.',
    ],
    about: [
      "Je travaille dans l'informatique.",
      "Je fais des études d'économie.",
      'Je travaille dans le tourisme.',
      "Je suis dans l'enseignement.",
      'Je travaille dans le design.',
    ],
    oneHobby: ["J'aime beaucoup {hobby}.", 'Pendant mon temps libre, je passe des heures à {hobby}.'],
    twoHobbies: ["J'aime {hobby} et {hobby2}.", 'Le week-end, je prends le temps de {hobby} et de {hobby2}.'],
    goals: [
      "J'apprends {learning} et je cherche des partenaires pour pratiquer. En échange, je peux t'aider en français !",
      "J'étudie {learning} depuis un moment et j'aimerais gagner en aisance à l'oral. Je t'aide volontiers en français.",
    ],
    closings: ["N'hésite pas à m'écrire !", 'On prend un café pour discuter ?', "Au plaisir d'échanger !"],
    learnerLines: ['Je parle un peu français, soyez patients !', 'Mon français progresse, je pratique tous les jours.'],
    space: ' ',
  },
  es: {
    intros: ['¡Hola! Me llamo {name} y vivo en {city}.', '¡Saludos desde {city}! Soy {name}.', 'Hola, soy {name} y vivo en {city}.'],
    about: [
      'Trabajo en informática.',
      'Estudio en la universidad.',
      'Trabajo en turismo.',
      'Me dedico a la enseñanza.',
      'Trabajo en una agencia de diseño.',
    ],
    oneHobby: ['En mi tiempo libre me gusta {hobby}.', 'Últimamente me encanta {hobby}.'],
    twoHobbies: ['Me gusta {hobby} y {hobby2}.', 'Los fines de semana suelo {hobby} o {hobby2}.'],
    goals: [
      'Estoy aprendiendo {learning} y busco gente para practicar. ¡A cambio te ayudo con el español!',
      'Llevo un tiempo estudiando {learning} y quiero soltarme al hablar. Te puedo ayudar con el español.',
    ],
    closings: ['¡Escríbeme cuando quieras!', '¿Tomamos un café y charlamos?', '¡Con ganas de conocer gente nueva!'],
    learnerLines: ['¡Mucho gusto! Estoy practicando mi español.', 'Hablo un poco de español, ¡practico cada día!'],
    space: ' ',
  },
  de: {
    intros: ['Hallo! Ich heiße {name} und wohne in {city}.', 'Grüße aus {city}! Ich bin {name}.', 'Hi, ich bin {name} und lebe in {city}.'],
    about: [
      'Ich arbeite in der IT.',
      'Ich studiere an der Uni.',
      'Ich arbeite im Tourismus.',
      'Ich arbeite als Lehrkraft.',
      'Ich arbeite in einer Designagentur.',
    ],
    oneHobby: ['Meine Leidenschaft ist {hobby}.', 'In meiner Freizeit mag ich {hobby}.'],
    twoHobbies: ['Meine Hobbys sind {hobby} und {hobby2}.', 'In meiner Freizeit mag ich {hobby} und {hobby2}.'],
    goals: [
      'Ich lerne {learning} und suche Tandempartner. Dafür helfe ich dir gern mit Deutsch!',
      'Ich lerne seit einiger Zeit {learning} und möchte sicherer sprechen. Bei Deutsch helfe ich dir gern.',
    ],
    closings: ['Schreib mir gerne!', 'Lass uns auf einen Kaffee treffen!', 'Ich freue mich auf neue Kontakte!'],
    learnerLines: ['Freut mich! Mein Deutsch ist noch nicht so gut.', 'Ich lerne Deutsch und übe jeden Tag.'],
    space: ' ',
  },
  ko: {
    intros: [
      '안녕하세요! {name}입니다. {city}에 살고 있어요.',
      '반갑습니다! {city}에서 지내는 {name}입니다.',
      '처음 뵙겠습니다. {city}에 사는 {name}입니다.',
    ],
    about: [
      'IT 회사에서 일하고 있어요.',
      '대학생이에요.',
      '여행사에서 일해요.',
      '학교에서 아이들을 가르치고 있어요.',
      '디자인 일을 하고 있어요.',
    ],
    oneHobby: ['취미는 {hobby}입니다.', '요즘 {hobby}에 빠져 있어요.'],
    twoHobbies: ['취미는 {hobby}, {hobby2}입니다.', '주말에는 주로 {hobby}, {hobby2} 같은 걸 즐겨요.'],
    goals: [
      '{learning}를 공부하고 있어요. 한국어는 제가 도와드릴게요!',
      '{learning}를 더 자연스럽게 말하고 싶어요. 한국어가 궁금하면 물어보세요.',
    ],
    closings: ['편하게 메시지 주세요!', '같이 커피 마시면서 이야기해요!', '새로운 친구를 만나고 싶어요!'],
    learnerLines: ['반갑습니다! 한국어 공부 열심히 하고 있어요.', '한국어는 아직 서툴지만 매일 연습해요.'],
    space: ' ',
  },
  zh: {
    intros: ['大家好！我叫{name}，住在{city}。', '你好！我是{name}，现在在{city}生活。', '嗨，我是住在{city}的{name}。'],
    about: ['我在一家IT公司工作。', '我是大学生。', '我在旅游行业工作。', '我是一名老师。', '我做设计工作。'],
    oneHobby: ['我的爱好是{hobby}。', '最近很喜欢{hobby}。'],
    twoHobbies: ['我喜欢{hobby}和{hobby2}。', '周末经常{hobby}，也喜欢{hobby2}。'],
    goals: ['我正在学{learning}，希望找语伴一起练习。我可以教你中文！', '学{learning}有一段时间了，想提高口语。中文方面的问题可以问我。'],
    closings: ['欢迎随时给我发消息！', '一起喝杯咖啡聊聊天吧！', '期待认识新朋友！'],
    learnerLines: ['很高兴认识你！我的中文还在进步中。', '我会说一点中文，每天都在练习。'],
    space: '',
  },
  pt: {
    intros: ['Oi! Meu nome é {name} e moro em {city}.', 'Olá de {city}! Eu sou {name}.', 'Oi, aqui é {name}, moro em {city}.'],
    about: ['Trabalho com TI.', 'Faço faculdade.', 'Trabalho com turismo.', 'Dou aulas numa escola.', 'Trabalho com design.'],
    oneHobby: ['Nas horas vagas eu gosto de {hobby}.', 'Ultimamente adoro {hobby}.'],
    twoHobbies: ['Gosto de {hobby} e de {hobby2}.', 'Nos fins de semana costumo {hobby} ou {hobby2}.'],
    goals: [
      'Estou aprendendo {learning} e procuro alguém para praticar. Em troca, posso te ajudar com o português!',
      'Estudo {learning} há um tempo e quero ganhar confiança para falar. Posso te ajudar com o português.',
    ],
    closings: ['Pode me mandar mensagem!', 'Bora tomar um café e conversar?', 'Quero conhecer gente nova!'],
    learnerLines: ['Prazer! Ainda estou praticando meu português.', 'Falo um pouco de português e pratico todo dia.'],
    space: ' ',
  },
  it: {
    intros: ['Ciao! Mi chiamo {name} e vivo a {city}.', 'Un saluto da {city}! Sono {name}.', 'Ciao, sono {name} e abito a {city}.'],
    about: [
      "Lavoro nell'informatica.",
      "Studio all'università.",
      'Lavoro nel turismo.',
      'Insegno in una scuola.',
      'Lavoro in uno studio di design.',
    ],
    oneHobby: ['Nel tempo libero mi piace {hobby}.', 'Ultimamente adoro {hobby}.'],
    twoHobbies: ['Mi piace {hobby} e {hobby2}.', 'Nel fine settimana amo {hobby} e {hobby2}.'],
    goals: [
      "Sto imparando {learning} e cerco qualcuno con cui fare pratica. In cambio ti aiuto con l'italiano!",
      "Studio {learning} da un po' e vorrei parlarlo con più sicurezza. Per l'italiano chiedi pure a me.",
    ],
    closings: ['Scrivimi pure!', 'Prendiamo un caffè e facciamo due chiacchiere?', "Non vedo l'ora di conoscere nuovi amici!"],
    learnerLines: ['Piacere! Il mio italiano non è ancora perfetto.', "Parlo un po' di italiano e mi esercito ogni giorno."],
    space: ' ',
  },
};

export interface BioSubject {
  username: string;
  /** The city's name in the bio's language. */
  city: string;
  /** Hobby values; the first one a bio can name is named. */
  hobbies: readonly number[];
  /** The language of the bio: the partner's own, or one they learn well. */
  language: BioLanguage;
  /** The languages learned, most important first. */
  learning: readonly LearnedLanguage[];
  /** What the partner offers in return, named in English bios; other bios offer their own language. */
  offer: ProfileLanguage;
}

/**
 * A self-introduction of a few sentences in the partner's language, with a line in the
 * language they learn when that has sentences of its own.
 */
export function writeBio(random: SeededRandom, subject: BioSubject): string {
  const own = sentences[subject.language];
  const fill = (template: string, values: Record<string, string>): string =>
    template.replace(/\{(\w+)\}/g, (_match, key: string) => values[key] ?? '');
  const named = subject.hobbies.filter((hobby) => hobby in hobbyPhrases);
  const [learning] = subject.learning;
  const values = {
    name: subject.username,
    city: subject.city,
    hobby: named[0] === undefined ? '' : hobbyPhrases[named[0]][subject.language],
    hobby2: named[1] === undefined ? '' : hobbyPhrases[named[1]][subject.language],
    learning: languageNames[subject.language][learning],
    offer: subject.offer,
  };
  const parts = [
    fill(random.pick(own.intros), values),
    ...(random.chance(0.7) ? [random.pick(own.about)] : []),
    ...(named.length === 0 ? [] : [fill(random.pick(named.length > 1 ? own.twoHobbies : own.oneHobby), values)]),
    fill(random.pick(own.goals), values),
    random.pick(own.closings),
  ];
  let bio = parts.join(own.space);
  // "de Amsterdam" and "de écouter" are written "d'Amsterdam" and "d'écouter".
  if (subject.language === 'fr') bio = bio.replace(/\bde (?=[aeiouyéèêâîôAEIOUYÉÈÊÂÎÔ])/g, "d'");
  const learnerLanguage = bioLanguageOf[learning];
  if (learnerLanguage && learnerLanguage !== subject.language && random.chance(0.6)) {
    bio += `\n\n${random.pick(sentences[learnerLanguage].learnerLines)}`;
  }
  if (bio.length < BIO_MIN || bio.length > BIO_MAX) {
    throw new Error(`a demo bio of ${bio.length} characters is outside ${BIO_MIN} to ${BIO_MAX}: ${bio}`);
  }
  return bio;
}
