/** One sample article as first stored; `image` is relative to the image folder, '' for none. */
export interface SeedArticle {
  id: number;
  category: 'geral' | 'sports' | 'technology' | 'entertainment' | 'health' | 'business';
  image: string;
  createdAt: string;
  summary: string;
  source: string;
}

const site = 'https://www.corvane.org/blog/';

/** Sample articles, oldest first, so ids rise with their dates. */
export const seedArticles: SeedArticle[] = [
  {
    id: 1,
    category: 'geral',
    image: 'articles/geral-1.jpg',
    createdAt: '2024-02-05 09:05:00',
    summary:
      'Corvane opens its doors: a community space for science, sport and culture, run by neighbours for neighbours.',
    source: `${site}corvane-opens-its-doors`,
  },
  {
    id: 2,
    category: 'sports',
    image: 'articles/sports-1.jpg',
    createdAt: '2024-02-19 18:30:00',
    summary:
      'Saturday football is back. Forty children signed up for the first morning, and the coaches are asking for more volunteers.',
    source: `${site}saturday-football-is-back`,
  },
  {
    id: 3,
    category: 'technology',
    image: 'articles/technology-1.jpg',
    createdAt: '2024-03-04 14:00:00',
    summary:
      'Our coding club built a weather station from spare parts. It now reports the temperature of the courtyard every ten minutes.',
    source: `${site}coding-club-weather-station`,
  },
  {
    id: 4,
    category: 'health',
    image: 'articles/health-1.jpg',
    createdAt: '2024-03-21 08:15:00',
    summary:
      'Free blood pressure checks every first Tuesday of the month, with nurses from the district clinic.',
    source: `${site}free-blood-pressure-checks`,
  },
  {
    id: 5,
    category: 'business',
    image: 'articles/business-1.jpg',
    createdAt: '2024-04-08 11:45:00',
    summary:
      'Twelve local shops joined our small-business circle. They meet monthly to share suppliers, advice and the odd pastry.',
    source: `${site}small-business-circle`,
  },
  {
    id: 6,
    category: 'entertainment',
    image: 'articles/entertainment-1.jpg',
    createdAt: '2024-04-27 20:00:00',
    summary:
      'Open-air cinema night drew a crowd of three hundred. Next month the audience chooses the film.',
    source: `${site}open-air-cinema-night`,
  },
  {
    id: 7,
    category: 'geral',
    image: 'articles/geral-2.jpg',
    createdAt: '2024-05-13 10:20:00',
    summary:
      'Mutirão de limpeza na praça: moradores recolheram duzentos quilos de lixo e plantaram vinte mudas de ipê.',
    source: `${site}mutirao-de-limpeza`,
  },
  {
    id: 8,
    category: 'technology',
    image: '',
    createdAt: '2024-05-30 16:10:00',
    summary:
      'A reading of our first year of workshop notes: what worked when teaching electronics to teenagers, and what did not.',
    source: `${site}electronics-workshop-notes`,
  },
  {
    id: 9,
    category: 'sports',
    image: 'articles/sports-2.jpg',
    createdAt: '2024-06-15 07:00:00',
    summary:
      'The river run raised money for new goalposts. Runners of every age finished the five kilometres before breakfast.',
    source: `${site}river-run`,
  },
  {
    id: 10,
    category: 'health',
    image: 'articles/health-2.jpg',
    createdAt: '2024-07-02 09:30:00',
    summary:
      'Hortas comunitárias e saúde: a nutricionista Lúcia explica como o cultivo de verduras muda a alimentação das famílias.',
    source: `${site}hortas-comunitarias-e-saude`,
  },
  {
    id: 11,
    category: 'business',
    image: '',
    createdAt: '2024-07-19 13:00:00',
    summary:
      'How the bakery on Rua Nova doubled its morning trade by selling at the football field. A short case study.',
    source: `${site}bakery-case-study`,
  },
  {
    id: 12,
    category: 'entertainment',
    image: 'articles/entertainment-2.jpg',
    createdAt: '2024-08-03 19:45:00',
    summary:
      'The youth choir sang at the town hall. Rehearsals are on Thursdays and every voice is welcome.',
    source: `${site}youth-choir-town-hall`,
  },
  {
    id: 13,
    category: 'geral',
    image: 'articles/geral-3.jpg',
    createdAt: '2024-08-22 12:00:00',
    summary:
      'Our library corner now lends four hundred books. Bring one, take one, and leave a note for the next reader.',
    source: `${site}library-corner`,
  },
  {
    id: 14,
    category: 'technology',
    image: 'articles/technology-2.jpg',
    createdAt: '2024-09-09 15:30:00',
    summary:
      'Robótica na escola: equipes de alunos montaram braços mecânicos com peças recicladas e apresentaram na feira de ciências.',
    source: `${site}robotica-na-escola`,
  },
  {
    id: 15,
    category: 'sports',
    image: 'articles/sports-3.jpg',
    createdAt: '2024-09-28 17:00:00',
    summary:
      'Volleyball on the beach court every Sunday afternoon. Beginners play first, then the mixed league.',
    source: `${site}beach-volleyball-sundays`,
  },
  {
    id: 16,
    category: 'health',
    image: '',
    createdAt: '2024-10-14 08:00:00',
    summary:
      'Walking group for older neighbours: an easy hour around the park, finishing with coffee and a chat.',
    source: `${site}walking-group`,
  },
  {
    id: 17,
    category: 'entertainment',
    image: 'articles/entertainment-3.jpg',
    createdAt: '2024-10-31 21:00:00',
    summary:
      'The puppet theatre workshop ended with a show written entirely by the children, dragons included.',
    source: `${site}puppet-theatre-show`,
  },
  {
    id: 18,
    category: 'business',
    image: 'articles/business-2.jpg',
    createdAt: '2024-11-18 10:00:00',
    summary:
      'Feira de economia solidária reúne artesãos, cooperativas e produtores orgânicos no último sábado do mês.',
    source: `${site}feira-de-economia-solidaria`,
  },
  {
    id: 19,
    category: 'geral',
    image: 'articles/geral-4.jpg',
    createdAt: '2024-12-06 18:00:00',
    summary:
      'A year in numbers: two thousand visits, ninety workshops and one very patient caretaker. Thank you all.',
    source: `${site}a-year-in-numbers`,
  },
  {
    id: 20,
    category: 'technology',
    image: 'articles/technology-3.jpg',
    createdAt: '2024-12-20 14:20:00',
    summary:
      'We moved our sign-up sheets to a simple web form. Paper copies stay at the front desk for anyone who prefers them.',
    source: `${site}web-sign-up-form`,
  },
  {
    id: 21,
    category: 'sports',
    image: '',
    createdAt: '2025-01-11 09:00:00',
    summary:
      'Capoeira para todas as idades: as aulas de sábado ganharam uma turma nova para crianças a partir de seis anos.',
    source: `${site}capoeira-para-todas-as-idades`,
  },
  {
    id: 22,
    category: 'health',
    image: 'articles/health-3.jpg',
    createdAt: '2025-01-29 11:10:00',
    summary:
      'First-aid course for parents: two evenings, one certificate, and a lot more confidence at the playground.',
    source: `${site}first-aid-for-parents`,
  },
  {
    id: 23,
    category: 'business',
    image: 'articles/business-3.jpg',
    createdAt: '2025-02-14 16:40:00',
    summary:
      'Young people can now book a free hour with a volunteer accountant to plan their first small business.',
    source: `${site}free-hour-with-an-accountant`,
  },
  {
    id: 24,
    category: 'entertainment',
    image: '',
    createdAt: '2025-03-01 20:30:00',
    summary:
      'Carnaval do bairro: o bloco da Corvane desfilou com fantasias feitas à mão e uma bateria de cinquenta ritmistas.',
    source: `${site}carnaval-do-bairro`,
  },
  {
    id: 25,
    category: 'geral',
    image: 'articles/geral-5.jpg',
    createdAt: '2025-03-18 09:50:00',
    summary:
      'New opening hours: the centre now stays open until nine on weekdays, so working families can join in the evening.',
    source: `${site}new-opening-hours`,
  },
  {
    id: 26,
    category: 'technology',
    image: 'articles/technology-4.jpg',
    createdAt: '2025-04-02 13:15:00',
    summary:
      'Repair café: bring a broken radio, kettle or phone and fix it together with our volunteer engineers.',
    source: `${site}repair-cafe`,
  },
  {
    id: 27,
    category: 'sports',
    image: 'articles/sports-4.jpg',
    createdAt: '2025-04-22 18:00:00',
    summary:
      'The under-fourteen team won the district futsal cup after a penalty shoot-out that nobody will forget.',
    source: `${site}futsal-cup`,
  },
  {
    id: 28,
    category: 'health',
    image: 'articles/health-4.jpg',
    createdAt: '2025-05-09 07:30:00',
    summary:
      'Yoga at sunrise on the roof terrace, Mondays and Wednesdays. Mats are provided, just bring water.',
    source: `${site}yoga-at-sunrise`,
  },
  {
    id: 29,
    category: 'business',
    image: 'articles/business-4.jpg',
    createdAt: '2025-05-27 12:30:00',
    summary:
      'Our cooperative market stall sold out in two hours. Here is what the sellers learned about pricing and display.',
    source: `${site}cooperative-market-stall`,
  },
  {
    id: 30,
    category: 'entertainment',
    image: 'articles/entertainment-4.jpg',
    createdAt: '2025-06-13 19:00:00',
    summary:
      'Festa junina na quadra: quadrilha, pipoca, quentão sem álcool e uma fogueira cenográfica feita pelos voluntários.',
    source: `${site}festa-junina-na-quadra`,
  },
  {
    id: 31,
    category: 'technology',
    image: 'articles/technology-5.jpg',
    createdAt: '2025-07-01 10:00:00',
    summary:
      'Holiday course in game design: two weeks of drawing, storytelling and a little programming, for ages ten to sixteen.',
    source: `${site}game-design-holiday-course`,
  },
  {
    id: 32,
    category: 'sports',
    image: 'articles/sports-5.jpg',
    createdAt: '2025-07-19 08:45:00',
    summary:
      'Swimming lessons at the municipal pool start next month. Places are free and handed out in order of sign-up.',
    source: `${site}swimming-lessons`,
  },
];
