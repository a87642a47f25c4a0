import type { FlavourLanguage } from './localFlavour.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

/** Given names and family names, and whether the family name comes first without a space. */
const names: Record<FlavourLanguage, { given: readonly string[]; family: readonly string[]; familyFirst?: boolean }> = {
  en: {
    given: ['Emily', 'James', 'Olivia', 'Noah', 'Sophie', 'Liam', 'Grace', 'Daniel', 'Chloe', 'Ethan', 'Hannah', 'Ryan'],
    family: ['Carter', 'Nguyen', 'Patel', 'Walker', 'Brooks', 'Hughes', 'Murphy', 'Reed', 'Foster', 'Bennett', 'Shaw', 'Okafor'],
  },
  ja: {
    given: ['美咲', '健', '陽菜', '翔太', 'さくら', '大輔', '結衣', '拓也', '愛', '直樹'],
    family: ['佐藤', '鈴木', '高橋', '田中', '伊藤', '渡辺', '山本', '中村', '小林', '加藤'],
    familyFirst: true,
  },
  fr: {
    given: ['Camille', 'Lucas', 'Manon', 'Hugo', 'Léa', 'Théo', 'Chloé', 'Antoine', 'Juliette', 'Mathis'],
    family: ['Martin', 'Bernard', 'Dubois', 'Moreau', 'Laurent', 'Simon', 'Michel', 'Lefèvre', 'Roux', 'Fournier'],
  },
  es: {
    given: ['Lucía', 'Pablo', 'Sofía', 'Javier', 'Carmen', 'Diego', 'Valentina', 'Mateo', 'Elena', 'Andrés'],
    family: ['García', 'Fernández', 'López', 'Martínez', 'Sánchez', 'Romero', 'Torres', 'Ruiz', 'Vargas', 'Castro'],
  },
  de: {
    given: ['Lukas', 'Anna', 'Jonas', 'Lea', 'Felix', 'Marie', 'Paul', 'Laura', 'Maximilian', 'Sophie'],
    family: ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Meyer', 'Wagner', 'Becker', 'Schulz', 'Hoffmann'],
  },
  it: {
    given: ['Giulia', 'Marco', 'Chiara', 'Luca', 'Francesca', 'Matteo', 'Sara', 'Alessandro', 'Elisa', 'Davide'],
    family: ['Rossi', 'Russo', 'Ferrari', 'Esposito', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco'],
  },
  pt: {
    given: ['João', 'Ana', 'Pedro', 'Beatriz', 'Gabriel', 'Mariana', 'Rafael', 'Inês', 'Lucas', 'Larissa'],
    family: ['Silva', 'Santos', 'Oliveira', 'Souza', 'Pereira', 'Costa', 'Rodrigues', 'Almeida', 'Ferreira', 'Carvalho'],
  },
  ko: {
    given: ['민준', '서연', '지호', '하은', '도윤', '수아', '현우', '지민'],
    family: ['김', '이', '박', '최', '정', '강', '조', '윤'],
    familyFirst: true,
  },
  zh: {
    given: ['芳', '伟', '娜', '强', '静', '磊', '婷', '洋'],
    family: ['王', '李', '张', '刘', '陈', '杨', '黄', '赵'],
    familyFirst: true,
  },
};

/** A reviewer's display name in the way people of that language write it; some shorten the family name. */
export function reviewerName(random: SeededRandom, language: FlavourLanguage): string {
  const { given, family, familyFirst } = names[language];
  const givenName = random.pick(given);
  const familyName = random.pick(family);
  if (familyFirst) return `${familyName}${givenName}`;
  return random.chance(0.3) ? `${givenName} ${familyName[0]}.` : `${givenName} ${familyName}`;
}
