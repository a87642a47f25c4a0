import type { FlavourLanguage } from './localFlavour.ts';

export type Sentiment = 'good' | 'mixed' | 'poor';
export type PhraseRole = 'opening' | 'detail' | 'closing';

/** One sentence of a review, written in every language a review can be read in. */
export interface Phrase {
  role: PhraseRole;
  sentiment: Sentiment;
  text: Record<FlavourLanguage, string>;
}

/**
 * Reviews are put together from these sentences. Because each sentence exists in every
 * language, a review can be shown in its writer's language or in the reader's, as the
 * Places web service does with its translated reviews.
 */
export const phrases: readonly Phrase[] = [
  {
    role: 'opening',
    sentiment: 'good',
    text: {
      en: 'Lovely little café with a warm atmosphere.',
      ja: '温かい雰囲気の素敵な小さなカフェです。',
      fr: 'Charmant petit café à l’ambiance chaleureuse.',
      es: 'Un café pequeño y encantador, con un ambiente acogedor.',
      de: 'Schönes kleines Café mit warmer Atmosphäre.',
      it: 'Un piccolo caffè delizioso dall’atmosfera accogliente.',
      pt: 'Um cafezinho encantador com um ambiente acolhedor.',
      ko: '분위기가 따뜻한 아담하고 예쁜 카페예요.',
      zh: '一家氛围温馨的可爱小咖啡馆。',
    },
  },
  {
    role: 'opening',
    sentiment: 'good',
    text: {
      en: 'One of the best coffees I’ve had in the area.',
      ja: 'この辺りで飲んだ中で一番美味しいコーヒーのひとつです。',
      fr: 'L’un des meilleurs cafés que j’ai bus dans le quartier.',
      es: 'Uno de los mejores cafés que he probado por la zona.',
      de: 'Einer der besten Kaffees, die ich in der Gegend getrunken habe.',
      it: 'Uno dei migliori caffè che abbia bevuto in zona.',
      pt: 'Um dos melhores cafés que já tomei na região.',
      ko: '이 근처에서 마셔 본 커피 중 손꼽히게 맛있어요.',
      zh: '这是我在附近喝过最好的咖啡之一。',
    },
  },
  {
    role: 'opening',
    sentiment: 'good',
    text: {
      en: 'A hidden gem: I keep coming back.',
      ja: '隠れた名店で、何度も通っています。',
      fr: 'Une vraie pépite, j’y reviens sans cesse.',
      es: 'Una joya escondida; siempre vuelvo.',
      de: 'Ein echter Geheimtipp – ich komme immer wieder.',
      it: 'Una vera chicca: ci torno sempre.',
      pt: 'Uma joia escondida, sempre volto.',
      ko: '숨은 보석 같은 곳이라 자꾸 오게 돼요.',
      zh: '一家宝藏小店，我常常回来。',
    },
  },
  {
    role: 'opening',
    sentiment: 'mixed',
    text: {
      en: 'Decent coffee, nothing special.',
      ja: 'コーヒーはまあまあで、特別感はありません。',
      fr: 'Café correct, sans plus.',
      es: 'Café correcto, nada especial.',
      de: 'Ordentlicher Kaffee, nichts Besonderes.',
      it: 'Caffè discreto, niente di speciale.',
      pt: 'Café razoável, nada de especial.',
      ko: '커피는 무난하지만 특별하진 않아요.',
      zh: '咖啡还行，没什么特别的。',
    },
  },
  {
    role: 'opening',
    sentiment: 'mixed',
    text: {
      en: 'Nice place, but it gets crowded at lunchtime.',
      ja: 'いいお店ですが、お昼時は混みます。',
      fr: 'Endroit sympa, mais bondé à l’heure du déjeuner.',
      es: 'Buen sitio, pero se llena a la hora de comer.',
      de: 'Schöner Ort, aber mittags wird es voll.',
      it: 'Bel posto, ma all’ora di pranzo è affollato.',
      pt: 'Lugar agradável, mas fica lotado na hora do almoço.',
      ko: '좋은 곳이지만 점심시간에는 붐벼요.',
      zh: '地方不错，但午饭时间人很多。',
    },
  },
  {
    role: 'opening',
    sentiment: 'poor',
    text: {
      en: 'The coffee was lukewarm and the service was slow.',
      ja: 'コーヒーがぬるく、提供も遅かったです。',
      fr: 'Le café était tiède et le service lent.',
      es: 'El café estaba tibio y el servicio fue lento.',
      de: 'Der Kaffee war lauwarm und der Service langsam.',
      it: 'Il caffè era tiepido e il servizio lento.',
      pt: 'O café estava morno e o atendimento foi lento.',
      ko: '커피는 미지근했고 서비스도 느렸어요.',
      zh: '咖啡是温的，上得也慢。',
    },
  },
  {
    role: 'opening',
    sentiment: 'poor',
    text: {
      en: 'Overpriced for what you get.',
      ja: '内容の割に値段が高いと思います。',
      fr: 'Trop cher pour ce que c’est.',
      es: 'Demasiado caro para lo que ofrecen.',
      de: 'Zu teuer für das, was man bekommt.',
      it: 'Troppo caro per quello che offre.',
      pt: 'Caro demais pelo que oferece.',
      ko: '가격에 비해 아쉬워요.',
      zh: '性价比不高。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'The staff are friendly and patient.',
      ja: '店員さんが親切で丁寧です。',
      fr: 'Le personnel est aimable et patient.',
      es: 'El personal es amable y paciente.',
      de: 'Das Personal ist freundlich und geduldig.',
      it: 'Il personale è gentile e paziente.',
      pt: 'Os funcionários são simpáticos e pacientes.',
      ko: '직원분들이 친절하고 상냥해요.',
      zh: '店员友好又耐心。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'Great spot for a language exchange: quiet enough to talk.',
      ja: '静かで話しやすく、言語交換にぴったりです。',
      fr: 'Idéal pour un échange linguistique : assez calme pour discuter.',
      es: 'Ideal para un intercambio de idiomas: lo bastante tranquilo para conversar.',
      de: 'Perfekt für ein Sprachtandem: ruhig genug zum Reden.',
      it: 'Ottimo per uno scambio linguistico: abbastanza tranquillo per parlare.',
      pt: 'Ótimo para um intercâmbio de idiomas: tranquilo o bastante para conversar.',
      ko: '조용해서 대화하기 좋아 언어 교환 장소로 딱이에요.',
      zh: '很安静，适合聊天，是语言交换的好地方。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'The pastries are freshly baked every morning.',
      ja: '焼き菓子は毎朝焼きたてです。',
      fr: 'Les viennoiseries sont cuites chaque matin.',
      es: 'La bollería se hornea cada mañana.',
      de: 'Das Gebäck wird jeden Morgen frisch gebacken.',
      it: 'I dolci sono sfornati ogni mattina.',
      pt: 'Os doces são assados todas as manhãs.',
      ko: '페이스트리는 매일 아침 갓 구워 나와요.',
      zh: '糕点每天早上现烤。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'Good Wi-Fi and plenty of sockets for working.',
      ja: 'Wi-Fiが快適で電源も多く、作業に向いています。',
      fr: 'Bon Wi-Fi et beaucoup de prises pour travailler.',
      es: 'Buen wifi y muchos enchufes para trabajar.',
      de: 'Gutes WLAN und viele Steckdosen zum Arbeiten.',
      it: 'Buon Wi-Fi e tante prese per lavorare.',
      pt: 'Wi-Fi bom e muitas tomadas para trabalhar.',
      ko: '와이파이가 잘 되고 콘센트도 많아 작업하기 좋아요.',
      zh: 'Wi-Fi很好，插座也多，适合办公。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'The matcha latte is excellent.',
      ja: '抹茶ラテが絶品です。',
      fr: 'Le matcha latte est excellent.',
      es: 'El matcha latte es excelente.',
      de: 'Der Matcha Latte ist hervorragend.',
      it: 'Il matcha latte è ottimo.',
      pt: 'O matcha latte é excelente.',
      ko: '말차 라테가 정말 맛있어요.',
      zh: '抹茶拿铁非常好喝。',
    },
  },
  {
    role: 'detail',
    sentiment: 'good',
    text: {
      en: 'I met my language partner here; a perfect place to practise.',
      ja: 'ここで言語交換のパートナーと会いました。練習に最適です。',
      fr: 'J’y ai rencontré mon partenaire d’échange : parfait pour pratiquer.',
      es: 'Aquí conocí a mi compañero de idiomas; perfecto para practicar.',
      de: 'Hier habe ich meine Tandempartnerin getroffen – ideal zum Üben.',
      it: 'Qui ho incontrato il mio partner linguistico: perfetto per esercitarsi.',
      pt: 'Conheci aqui meu parceiro de idiomas; lugar perfeito para praticar.',
      ko: '여기서 언어 교환 파트너를 만났어요. 연습하기 딱 좋아요.',
      zh: '我在这里见了语言交换伙伴，很适合练习。',
    },
  },
  {
    role: 'detail',
    sentiment: 'mixed',
    text: {
      en: 'Seating is limited, so come early.',
      ja: '席が少ないので早めに行くのがおすすめです。',
      fr: 'Peu de places assises, venez tôt.',
      es: 'Hay pocas mesas, así que conviene llegar pronto.',
      de: 'Wenige Sitzplätze, also lieber früh kommen.',
      it: 'I posti sono pochi, meglio arrivare presto.',
      pt: 'Há poucos lugares, chegue cedo.',
      ko: '자리가 많지 않으니 일찍 가세요.',
      zh: '座位不多，最好早点来。',
    },
  },
  {
    role: 'detail',
    sentiment: 'mixed',
    text: {
      en: 'A bit noisy in the evening.',
      ja: '夜は少し騒がしいです。',
      fr: 'Un peu bruyant le soir.',
      es: 'Algo ruidoso por la noche.',
      de: 'Abends etwas laut.',
      it: 'Un po’ rumoroso la sera.',
      pt: 'Um pouco barulhento à noite.',
      ko: '저녁에는 조금 시끄러워요.',
      zh: '晚上有点吵。',
    },
  },
  {
    role: 'detail',
    sentiment: 'poor',
    text: {
      en: 'The music was too loud to have a conversation.',
      ja: '音楽が大きすぎて会話ができませんでした。',
      fr: 'La musique était trop forte pour discuter.',
      es: 'La música estaba demasiado alta para conversar.',
      de: 'Die Musik war zu laut für ein Gespräch.',
      it: 'La musica era troppo alta per parlare.',
      pt: 'A música estava alta demais para conversar.',
      ko: '음악 소리가 너무 커서 대화하기 어려웠어요.',
      zh: '音乐太吵，没法聊天。',
    },
  },
  {
    role: 'detail',
    sentiment: 'poor',
    text: {
      en: 'The staff seemed uninterested.',
      ja: '店員さんの対応がそっけなかったです。',
      fr: 'Le personnel semblait indifférent.',
      es: 'El personal parecía desinteresado.',
      de: 'Das Personal wirkte desinteressiert.',
      it: 'Il personale sembrava disinteressato.',
      pt: 'Os funcionários pareciam desinteressados.',
      ko: '직원들이 무심해 보였어요.',
      zh: '店员看起来爱理不理的。',
    },
  },
  {
    role: 'closing',
    sentiment: 'good',
    text: {
      en: 'Highly recommended!',
      ja: 'とてもおすすめです！',
      fr: 'Je recommande vivement !',
      es: '¡Muy recomendable!',
      de: 'Sehr zu empfehlen!',
      it: 'Consigliatissimo!',
      pt: 'Recomendo muito!',
      ko: '강력 추천해요!',
      zh: '强烈推荐！',
    },
  },
  {
    role: 'closing',
    sentiment: 'mixed',
    text: {
      en: 'I’d come back.',
      ja: 'また来たいです。',
      fr: 'J’y retournerais.',
      es: 'Volvería.',
      de: 'Ich würde wiederkommen.',
      it: 'Ci tornerei.',
      pt: 'Voltaria.',
      ko: '다시 올 것 같아요.',
      zh: '我还会再来。',
    },
  },
  {
    role: 'closing',
    sentiment: 'poor',
    text: {
      en: 'Probably won’t return.',
      ja: 'たぶんもう行かないと思います。',
      fr: 'Je n’y retournerai probablement pas.',
      es: 'Probablemente no vuelva.',
      de: 'Ich komme wohl nicht wieder.',
      it: 'Probabilmente non ci tornerò.',
      pt: 'Provavelmente não volto.',
      ko: '아마 다시 가진 않을 것 같아요.',
      zh: '大概不会再来了。',
    },
  },
];

/** Sentences of these languages follow each other without a space. */
const unspacedLanguages = new Set<FlavourLanguage>(['ja', 'zh']);

export function joinSentences(sentences: readonly string[], language: FlavourLanguage): string {
  return sentences.join(unspacedLanguages.has(language) ? '' : ' ');
}
