/** One sample reader comment as first stored. */
export interface SeedComment {
  articleId: number;
  name: string;
  email: string;
  datetime: string;
  comment: string;
}

/** Sample comments, oldest first, so ids rise with their dates. */
export const seedComments: SeedComment[] = [
  {
    articleId: 1,
    name: 'Marta Ribeiro',
    email: 'marta.ribeiro@example.org',
    datetime: '2024-02-06 08:12:40',
    comment: 'What a lovely space. We came by with the kids on Sunday and stayed all afternoon.',
  },
  {
    articleId: 2,
    name: 'Paulo',
    email: 'paulo.coach@example.org',
    datetime: '2024-02-20 07:55:03',
    comment: 'I can help on alternate Saturdays. Who should I talk to?',
  },
  {
    articleId: 7,
    name: 'João Araújo',
    email: 'joao.araujo@example.com.br',
    datetime: '2024-05-14 19:02:11',
    comment: 'Parabéns a todos! A praça está irreconhecível.\nQuando será o próximo mutirão?',
  },
  {
    articleId: 7,
    name: 'Conceição',
    email: 'conceicao@example.com.br',
    datetime: '2024-05-15 09:30:00',
    comment: 'Eu levo luvas e sacos da próxima vez.',
  },
  {
    articleId: 14,
    name: 'Beatriz Lima',
    email: 'bia.lima@example.org',
    datetime: '2024-09-10 21:45:18',
    comment: 'Minha filha não para de falar do braço mecânico. Obrigada, professores!',
  },
  {
    articleId: 27,
    name: 'Rafael',
    email: 'rafael.futsal@example.org',
    datetime: '2025-04-23 10:05:44',
    comment: 'That last penalty! My heart is still racing.',
  },
  {
    articleId: 30,
    name: 'Dona Lourdes',
    email: 'lourdes@example.com.br',
    datetime: '2025-06-14 11:20:00',
    comment: 'A quadrilha das crianças foi a coisa mais linda do ano.',
  },
  {
    articleId: 32,
    name: 'Ana Sousa',
    email: 'ana.sousa@example.org',
    datetime: '2025-07-19 12:30:27',
    comment: 'Is there a minimum age for the lessons?',
  },
  {
    articleId: 32,
    name: 'Corvane team',
    email: 'contact@corvane.org',
    datetime: '2025-07-19 14:02:09',
    comment: 'Hi Ana, children from six years old can join, with a parent at the first lesson.',
  },
  {
    articleId: 32,
    name: 'Ana Sousa',
    email: 'ana.sousa@example.org',
    datetime: '2025-07-19 15:47:51',
    comment: 'Thank you! We signed up.',
  },
];
