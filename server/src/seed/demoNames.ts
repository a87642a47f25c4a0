import type { SeededRandom } from '../shared/seededRandom.ts';
import { USERNAME_MAX, type Gender } from './profileValues.ts';

/** A given name, with its spelling in the local script where people often use it. */
type GivenName = string | readonly [latin: string, local: string];

interface NameSet {
  female: readonly GivenName[];
  male: readonly GivenName[];
}

/** Given names common where the demo partners live, by the culture they come from. */
export const nameSets = {
  japanese: {
    female: [
      ['Yui', 'ゆい'],
      ['Hina', 'ひな'],
      ['Sakura', 'さくら'],
      ['Aoi', 'あおい'],
      ['Mio', 'みお'],
      ['Yuna', 'ゆな'],
      ['Nanami', 'ななみ'],
      ['Misaki', '美咲'],
      ['Ayaka', '彩花'],
      ['Emi', 'えみ'],
      ['Haruka', '遥'],
      ['Rin', 'りん'],
      ['Kaho', '果歩'],
      ['Mei', 'めい'],
    ],
    male: [
      ['Haruto', 'はると'],
      ['Sota', '蒼太'],
      ['Ren', 'れん'],
      ['Yuto', 'ゆうと'],
      ['Kaito', '海斗'],
      ['Riku', 'りく'],
      ['Takumi', '拓海'],
      ['Daiki', '大輝'],
      ['Kenji', 'けんじ'],
      ['Shun', '駿'],
      ['Yuma', 'ゆうま'],
      ['Kota', '康太'],
      ['Sho', 'しょう'],
    ],
  },
  korean: {
    female: [
      ['Seoyeon', '서연'],
      ['Jiwoo', '지우'],
      ['Haeun', '하은'],
      ['Yuna', '유나'],
      ['Minji', '민지'],
      ['Soyeon', '소연'],
      ['Jieun', '지은'],
      ['Dahye', '다혜'],
    ],
    male: [
      ['Minjun', '민준'],
      ['Jiho', '지호'],
      ['Dohyun', '도현'],
      ['Seojun', '서준'],
      ['Hyunwoo', '현우'],
      ['Jaehyun', '재현'],
      ['Taeyang', '태양'],
    ],
  },
  chinese: {
    female: [
      ['Mei', '美'],
      ['Xiaoling', '晓玲'],
      ['Yiting', '怡婷'],
      ['Zihan', '梓涵'],
      ['Jiayi', '佳怡'],
      ['Wenjing', '文静'],
      ['Shuyi', '书怡'],
      ['Ling', '玲'],
    ],
    male: [
      ['Wei', '伟'],
      ['Hao', '浩'],
      ['Jun', '俊'],
      ['Yuxuan', '宇轩'],
      ['Zhiwei', '志伟'],
      ['Jiahao', '家豪'],
      ['Chen', '晨'],
      ['Kai', '凯'],
    ],
  },
  english: {
    female: [
      'Emma',
      'Olivia',
      'Ava',
      'Grace',
      'Amelia',
      'Isla',
      'Freya',
      'Charlotte',
      'Chloe',
      'Lily',
      'Hannah',
      'Sophie',
      'Ella',
      'Madison',
      'Abigail',
      'Zoe',
    ],
    male: [
      'Liam',
      'Noah',
      'James',
      'Ethan',
      'Oliver',
      'Harry',
      'George',
      'Jack',
      'Thomas',
      'Lucas',
      'Daniel',
      'Ryan',
      'Owen',
      'Samuel',
      'Nathan',
      'Ben',
    ],
  },
  french: {
    female: ['Camille', 'Léa', 'Chloé', 'Manon', 'Inès', 'Juliette', 'Zoé', 'Élodie', 'Clara', 'Margaux', 'Anaïs', 'Lucie'],
    male: ['Lucas', 'Hugo', 'Louis', 'Jules', 'Théo', 'Mathis', 'Antoine', 'Maxime', 'Julien', 'Arthur', 'Nathan', 'Bastien'],
  },
  spanish: {
    female: ['Sofía', 'Lucía', 'Valentina', 'Camila', 'Elena', 'Martina', 'Paula', 'Daniela', 'Carmen', 'Andrea', 'Ximena'],
    male: ['Mateo', 'Diego', 'Santiago', 'Javier', 'Pablo', 'Alejandro', 'Sergio', 'Carlos', 'Emiliano', 'Andrés', 'Luis'],
  },
  catalan: {
    female: ['Laia', 'Núria', 'Montse', 'Aina', 'Marta', 'Júlia', 'Clara'],
    male: ['Jordi', 'Pau', 'Marc', 'Oriol', 'Arnau', 'Pol', 'Joan'],
  },
  german: {
    female: ['Lena', 'Hannah', 'Anna', 'Sophie', 'Marie', 'Lea', 'Johanna', 'Katharina', 'Laura', 'Clara'],
    male: ['Felix', 'Lukas', 'Jonas', 'Leon', 'Paul', 'Maximilian', 'Tobias', 'Niklas', 'Moritz', 'Jan'],
  },
  italian: {
    female: ['Giulia', 'Chiara', 'Francesca', 'Sara', 'Martina', 'Alessia', 'Elisa', 'Valentina'],
    male: ['Marco', 'Luca', 'Matteo', 'Alessandro', 'Lorenzo', 'Davide', 'Simone', 'Andrea'],
  },
  portuguese: {
    female: ['Ana', 'Beatriz', 'Mariana', 'Larissa', 'Camila', 'Juliana', 'Inês'],
    male: ['João', 'Pedro', 'Tiago', 'Rafael', 'Gabriel', 'Lucas', 'Thiago'],
  },
  polish: {
    female: ['Zofia', 'Julia', 'Maja', 'Aleksandra', 'Natalia', 'Kasia'],
    male: ['Jakub', 'Kacper', 'Szymon', 'Michał', 'Piotr', 'Tomasz'],
  },
  hungarian: {
    female: ['Réka', 'Zsófia', 'Anna', 'Eszter', 'Dóra'],
    male: ['Bence', 'Levente', 'Máté', 'Gergő', 'Ádám'],
  },
  dutch: {
    female: ['Sanne', 'Lotte', 'Femke', 'Anouk', 'Fleur'],
    male: ['Daan', 'Bram', 'Sem', 'Ruben', 'Thijs'],
  },
  danish: {
    female: ['Freja', 'Ida', 'Mathilde', 'Signe'],
    male: ['Magnus', 'Mikkel', 'Frederik', 'Rasmus'],
  },
  swedish: {
    female: ['Elsa', 'Astrid', 'Ebba', 'Maja', 'Linnea'],
    male: ['Erik', 'Oskar', 'Axel', 'Viktor', 'Gustav'],
  },
  hindi: {
    female: ['Priya', 'Ananya', 'Kavya', 'Diya', 'Neha', 'Aditi', 'Riya', 'Pooja', 'Shreya'],
    male: ['Aarav', 'Rohan', 'Vikram', 'Arjun', 'Ishaan', 'Rahul', 'Kabir', 'Aditya', 'Karan'],
  },
  marathi: {
    female: ['Sneha', 'Gauri', 'Tejaswini', 'Sayali', 'Mrunal'],
    male: ['Omkar', 'Siddharth', 'Tanmay', 'Aniket', 'Prathamesh'],
  },
  tamil: {
    female: ['Divya', 'Meena', 'Lakshmi', 'Priyanka', 'Keerthana'],
    male: ['Karthik', 'Arun', 'Surya', 'Vignesh', 'Prakash'],
  },
  thai: {
    female: ['Ploy', 'Kanya', 'Mali', 'Pim', 'Nok', 'Fah'],
    male: ['Nattapong', 'Somchai', 'Arthit', 'Krit', 'Thanakorn', 'Boon'],
  },
  vietnamese: {
    female: ['Linh', 'Trang', 'Lan', 'Mai', 'Thảo', 'Ngọc'],
    male: ['Minh', 'Huy', 'Đức', 'Nam', 'Tuấn', 'Khang'],
  },
  filipino: {
    female: ['Andrea', 'Bea', 'Jasmine', 'Angelica', 'Kristine', 'Camille'],
    male: ['Miguel', 'Paolo', 'Carlo', 'Joshua', 'Marco', 'Gabriel'],
  },
  indonesian: {
    female: ['Putri', 'Dewi', 'Sari', 'Ayu', 'Nadia', 'Intan'],
    male: ['Budi', 'Agus', 'Rizky', 'Dimas', 'Fajar', 'Bayu'],
  },
  malay: {
    female: ['Aisyah', 'Nurul', 'Siti', 'Farah', 'Aina'],
    male: ['Hafiz', 'Amir', 'Irfan', 'Danial', 'Haziq'],
  },
  khmer: {
    female: ['Sokha', 'Chenda', 'Sreymom', 'Bopha'],
    male: ['Dara', 'Vannak', 'Rithy', 'Sokun'],
  },
  burmese: {
    female: ['Thiri', 'Hnin', 'Su Su', 'May'],
    male: ['Aung', 'Zaw', 'Kyaw', 'Min Thu'],
  },
} as const satisfies Record<string, NameSet>;

export type NameSetName = keyof typeof nameSets;

const INITIALS = 'ABCDEFGHIJKLMNOPRSTWY';

/**
 * A username as people choose one here: the given name, sometimes with an initial, and
 * sometimes in the local script.
 */
export function drawUsername(random: SeededRandom, set: NameSetName, gender: Gender): string {
  const { female, male } = nameSets[set] as NameSet;
  const names = gender === 'female' ? female : gender === 'male' ? male : random.chance(0.5) ? female : male;
  const name = random.pick(names);
  const [latin, local] = typeof name === 'string' ? [name, null] : name;
  const username = local !== null && random.chance(0.35) ? local : random.chance(0.25) ? `${latin} ${random.pick([...INITIALS])}.` : latin;
  return username.slice(0, USERNAME_MAX);
}
