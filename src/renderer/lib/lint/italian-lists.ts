// The word lists of the Italian rules.
import { wordSet } from './common-lists.js';

/** Words written with an acute final é ("perché", "né"). */
export const IT_ACUTE: readonly string[] = (
  'perché poiché affinché finché benché purché sicché giacché anziché granché nonché cosicché ' +
  'dopodiché fuorché allorché pressoché macché sennonché né sé'
).split(' ');

/** Each word of `IT_ACUTE` typed with a grave è ("perchè", "nè"), mapped to its right form. */
export const IT_GRAVE_TYPO: ReadonlyMap<string, string> = new Map(
  IT_ACUTE.map((word) => [word.replace(/é$/, 'è'), word]),
);

/** Truncations whose final straight apostrophe is right ("po'", "de' Medici"). */
export const IT_TRUNCATED: ReadonlySet<string> = wordSet(
  "po' mo' be' ve' to' ca' da' fa' sta' va' di' pie' co' de' ne' su' fra' tra'",
);

/** Masculine nouns wrongly written with un' ("un'amico"). */
export const IT_MASC: ReadonlySet<string> = wordSet(
  'altro uomo amico albero attimo anno esempio errore incubo obiettivo oggetto incontro istante ' +
    'ostacolo ambiente aspetto argomento articolo autore episodio evento elemento effetto ' +
    'edificio uccello ufficio ultimo universo angolo animale aereo aiuto amore abito accordo ' +
    'avvocato attore eroe orologio occhio odore inizio inverno indirizzo ingresso insetto ' +
    'intervento incidente oceano ordine orgoglio ospite istinto',
);

/** Feminine nouns wrongly written after a bare un ("un altra"). */
export const IT_FEM: ReadonlySet<string> = wordSet(
  'altra amica ora idea epoca occasione immagine anima emozione esperienza estate isola ' +
    'infanzia ipotesi offerta onda opera opinione ombra unione università uscita ultima ' +
    'emergenza energia entrata eredità erba età attrice autrice amicizia ambulanza aquila arancia ' +
    'area arma armonia arte attività automobile avventura azione estranea intervista iniziativa ' +
    'ipoteca usanza',
);

/**
 * Words after which "ad" is Latin and keeps its d before a consonant ("ad hoc",
 * "ad personam", "ad libitum", "ad honorem", "ad nauseam" …).
 */
export const IT_LATIN_AFTER_AD: ReadonlySet<string> = wordSet(
  'hoc personam libitum honorem hominem nauseam maiora maiorem litteram limina vitam memoriam ' +
    'quem valorem referendum patres horas horam nutum perpetuam personas calendas captandum ' +
    'rem verbum sensum bestias mortem lucem majora majorem',
);
