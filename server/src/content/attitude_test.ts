/**
 * The attitude test as seeded on first start. Every answer is worth 2 to 5 points, so a complete
 * test scores between 40 and 100; the levels below cover that whole range without gaps.
 */
export interface SeedAnswer {
  /**
   * Wording of the option. An answer has no id here, so within its question it is told apart by
   * its place in the list and its text.
   */
  name: string;
  /**
   * Points the answer adds to the total. The levels below end at 100, so raising a single answer
   * from 5 to 6 would allow a total of 19 × 5 + 6 = 101, which falls in no level.
   */
  point: number;
}
/**
 * A question together with the answers to choose from. It has no id and no position field; the
 * order of the array is the order of the questions.
 */
export interface SeedAsk {
  name: string;
  /**
   * In each entry of `ASKS` this holds four answers, worth 2, 3, 4 and 5 once each. Twenty lowest
   * answers make 40 and twenty highest make 100. If one question started at 3 points instead of 2,
   * the lowest total would become 41 and 40 could no longer be reached.
   */
  answers: SeedAnswer[];
}

export const TEST_NAME = 'Test de actitud';
/**
 * The text spells out the number of questions, so it has to be edited along with the length of
 * `ASKS`.
 */
export const TEST_DESCRIPTION =
  'Veinte preguntas sobre cómo enfrentas tu día a día. Responde con sinceridad: no hay respuestas buenas ni malas.';

/**
 * Takes the text first and the points second, which keeps an answer on one line in the long list
 * below. It must stand above `ASKS`, because that array calls it while the module loads, and a
 * `const` cannot be used before its declaration has run.
 */
const a = (name: string, point: number): SeedAnswer => ({ name, point });

/**
 * The points follow no fixed order inside a question: the answer worth 5 is third in the first
 * question and first in the second, so a score has to come from `point` and not from the index.
 * The number of entries fixes the range of totals: a twenty-first question of the same kind would
 * make it 42 to 105, and nineteen would make it 38 to 95, both outside what `LEVELS` covers.
 * Choosing the answer worth 3 throughout gives 60, which lies in the second level, 52 to 63.
 */
export const ASKS: SeedAsk[] = [
  {
    name: 'Cuando algo sale mal en tu día, ¿qué haces normalmente?',
    answers: [
      a('Me quejo y el día queda arruinado', 2),
      a('Me molesto un buen rato y luego sigo', 3),
      a('Busco qué puedo aprender de lo ocurrido', 5),
      a('Respiro y trato de solucionarlo', 4),
    ],
  },
  {
    name: '¿Cómo reaccionas ante una crítica a tu trabajo?',
    answers: [
      a('La escucho y la uso para mejorar', 5),
      a('Me defiendo de inmediato', 2),
      a('Me duele, pero la pienso después', 4),
      a('La ignoro', 3),
    ],
  },
  {
    name: 'Al empezar la semana, ¿cómo te sientes?',
    answers: [
      a('Con ganas de lograr mis metas', 5),
      a('Tranquilo, con algo de pereza', 4),
      a('Cansado antes de empezar', 3),
      a('Deseando que llegue el fin de semana', 2),
    ],
  },
  {
    name: 'Cuando un compañero logra algo importante, tú…',
    answers: [
      a('Siento envidia y no digo nada', 2),
      a('Lo felicito sinceramente', 5),
      a('Lo felicito por compromiso', 3),
      a('Me inspira a esforzarme más', 4),
    ],
  },
  {
    name: '¿Con qué frecuencia agradeces lo que tienes?',
    answers: [
      a('Casi nunca', 2),
      a('Solo en fechas especiales', 3),
      a('Varias veces por semana', 4),
      a('Todos los días', 5),
    ],
  },
  {
    name: 'Frente a un reto nuevo y difícil, piensas…',
    answers: [
      a('Es una oportunidad para crecer', 5),
      a('Seguro que no puedo', 2),
      a('Lo intentaré, aunque dudo', 3),
      a('Con preparación lo lograré', 4),
    ],
  },
  {
    name: 'Si cometes un error frente a otros, ¿qué haces?',
    answers: [
      a('Lo oculto o culpo a alguien', 2),
      a('Lo reconozco y lo corrijo', 5),
      a('Me avergüenzo mucho', 3),
      a('Lo reconozco, aunque me cuesta', 4),
    ],
  },
  {
    name: '¿Cómo describes tu forma de hablar de los demás?',
    answers: [
      a('Suelo destacar lo bueno de las personas', 5),
      a('Critico con frecuencia', 2),
      a('Hablo poco de los demás', 4),
      a('A veces me uno a los chismes', 3),
    ],
  },
  {
    name: 'Cuando tienes una tarea aburrida pero necesaria…',
    answers: [
      a('La pospongo todo lo posible', 2),
      a('La hago quejándome', 3),
      a('La hago cuanto antes', 4),
      a('Busco la forma de hacerla más agradable', 5),
    ],
  },
  {
    name: '¿Qué tan a menudo sonríes a las personas que encuentras?',
    answers: [a('Siempre que puedo', 5), a('Con frecuencia', 4), a('Solo a conocidos', 3), a('Casi nunca', 2)],
  },
  {
    name: 'Ante un problema familiar, tú…',
    answers: [
      a('Propongo conversar y buscar soluciones', 5),
      a('Me alejo hasta que pase', 3),
      a('Escucho a todos antes de opinar', 4),
      a('Me enojo y levanto la voz', 2),
    ],
  },
  {
    name: '¿Cómo cuidas tu salud física y mental?',
    answers: [
      a('No le presto atención', 2),
      a('Solo cuando me siento mal', 3),
      a('Tengo algunos buenos hábitos', 4),
      a('Tengo rutinas de descanso, ejercicio y reflexión', 5),
    ],
  },
  {
    name: 'Cuando alguien te pide ayuda…',
    answers: [
      a('Ayudo con gusto si puedo', 5),
      a('Ayudo si me conviene', 3),
      a('Ayudo aunque a veces me pese', 4),
      a('Busco excusas para no hacerlo', 2),
    ],
  },
  {
    name: 'Si no logras una meta que te propusiste…',
    answers: [
      a('Abandono la idea', 2),
      a('Me desanimo varios días', 3),
      a('Analizo qué falló y lo intento de nuevo', 5),
      a('Ajusto la meta y sigo', 4),
    ],
  },
  {
    name: '¿Qué piensas del futuro?',
    answers: [
      a('Tengo confianza en lo que puedo construir', 5),
      a('Me preocupa bastante', 3),
      a('Creo que todo irá peor', 2),
      a('Soy optimista con cautela', 4),
    ],
  },
  {
    name: 'En una discusión, tú sueles…',
    answers: [
      a('Querer tener la razón a toda costa', 2),
      a('Escuchar y buscar un punto en común', 5),
      a('Ceder para evitar el conflicto', 3),
      a('Defender mi idea con respeto', 4),
    ],
  },
  {
    name: 'Cuando aprendes algo nuevo…',
    answers: [
      a('Disfruto el proceso aunque me equivoque', 5),
      a('Me frustro si no me sale rápido', 3),
      a('Lo evito si puedo', 2),
      a('Persisto hasta entenderlo', 4),
    ],
  },
  {
    name: '¿Cómo reaccionas ante los cambios inesperados?',
    answers: [
      a('Me adapto y busco lo positivo', 5),
      a('Me cuesta, pero me adapto', 4),
      a('Me resisto todo lo que puedo', 2),
      a('Me estreso mucho', 3),
    ],
  },
  {
    name: '¿Cuánto tiempo dedicas a pensar en lo negativo?',
    answers: [a('Gran parte del día', 2), a('Bastante', 3), a('Poco', 4), a('Casi nada: me enfoco en soluciones', 5)],
  },
  {
    name: 'Al terminar el día, ¿qué sueles pensar?',
    answers: [
      a('En todo lo que salió mal', 2),
      a('En lo que tengo pendiente', 3),
      a('En lo que aprendí hoy', 4),
      a('En tres cosas por las que estoy agradecido', 5),
    ],
  },
];

/**
 * One band of the score with its texts. Both bounds belong to the band, and the five bands split
 * the 61 possible totals from 40 to 100 into four of 12 points and a last one of 13.
 */
export interface SeedLevel {
  name: string;
  /**
   * One short sentence; the fuller account of the level is in `description`.
   */
  cardText: string;
  description: string;
  /**
   * A single piece of guidance for the whole level, separate from the list in `advice`.
   */
  recommendation: string;
  /**
   * Has to be one more than the `maxPoint` of the level before. After 51 comes 52: a 53 would
   * leave the total 52 without a level, and a 51 would put that total in two levels.
   */
  minPoint: number;
  /**
   * Moving this bound means moving the next level's `minPoint` too: ending the second level at 65
   * instead of 63 requires the third to start at 66. The last level ends at 100, the best possible
   * total.
   */
  maxPoint: number;
  /**
   * Separate suggestions, three for each level below. For the levels read from the content files,
   * `applyAdvice` stores such a list as one row per string, with the array index as its position.
   */
  advice: string[];
}

/** Lowest first; each level's next level is the one after it, the top level names itself. */
export const LEVELS: SeedLevel[] = [
  {
    name: 'Pésima',
    minPoint: 40,
    maxPoint: 51,
    cardText: 'Tu actitud necesita atención urgente.',
    description: 'Hoy ves sobre todo lo negativo de cada situación y eso pesa en tu ánimo y en tus relaciones.',
    recommendation: 'Empieza por pequeños cambios diarios: agradecer, descansar y hablar con amabilidad.',
    advice: [
      'Escribe cada noche tres cosas por las que estás agradecido.',
      'Evita quejarte durante un día completo y observa cómo te sientes.',
      'Duerme lo suficiente y sal a caminar al menos veinte minutos.',
    ],
  },
  {
    name: 'Mala',
    minPoint: 52,
    maxPoint: 63,
    cardText: 'Tu actitud puede mejorar mucho.',
    description: 'Reconoces lo bueno, pero las dificultades suelen ganarte la partida.',
    recommendation: 'Cambia la pregunta «¿por qué a mí?» por «¿qué puedo hacer ahora?».',
    advice: [
      'Cuando surja un problema, anota una acción concreta que dependa de ti.',
      'Rodéate de personas que te animen a crecer.',
      'Celebra tus pequeños logros de la semana.',
    ],
  },
  {
    name: 'Buena',
    minPoint: 64,
    maxPoint: 75,
    cardText: 'Tienes una buena actitud.',
    description: 'Enfrentas la mayoría de los retos con disposición, aunque a veces te desanimas.',
    recommendation: 'Convierte tus buenos momentos en hábitos que te sostengan en los difíciles.',
    advice: [
      'Lee cada día unas páginas de un libro que te inspire.',
      'Ofrece ayuda a alguien sin esperar nada a cambio.',
      'Fija una meta semanal y revísala el domingo.',
    ],
  },
  {
    name: 'Exelente',
    minPoint: 76,
    maxPoint: 87,
    cardText: '¡Tu actitud es excelente!',
    description: 'Eres optimista, aprendes de tus errores y contagias energía a quienes te rodean.',
    recommendation: 'Comparte lo que sabes: enseñar a otros fortalece tu propia actitud.',
    advice: [
      'Acompaña a alguien que esté pasando por un momento difícil.',
      'Mantén tu diario de agradecimiento aun en los días buenos.',
      'Ponte un reto nuevo que te saque de tu zona de confort.',
    ],
  },
  {
    name: 'Extraordinaria',
    minPoint: 88,
    maxPoint: 100,
    cardText: '¡Tu actitud es extraordinaria!',
    description: 'Ves oportunidades donde otros ven problemas y eres un ejemplo para los demás.',
    recommendation: 'Cuida esta actitud con constancia y úsala para inspirar a tu entorno.',
    advice: [
      'Sé mentor de alguien que quiera mejorar su actitud.',
      'Revisa cada mes tus metas y tu bienestar.',
      'Sigue agradeciendo cada día: la gratitud sostiene tu actitud.',
    ],
  },
];
