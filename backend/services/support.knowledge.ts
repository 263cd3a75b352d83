// The assistant's own help texts: one entry per screen plus one on frequent errors, and a one-sentence hint
// per page name. The local answerer (support.local.ts) replies from them when the language model fails.
// Entry order matters: a reply that matches several entries shows the first three.

export interface KnowledgeEntry {
  /**
   * Identifies the entry independently of its wording: the fifteen values differ from one another
   * and are lower case without accents, so a title can be reworded without touching them. It is a
   * plain string, so the compiler catches neither a typo nor a duplicate; check both by hand when
   * adding an entry. It is not a search word by itself: 'help', 'errors' and 'bank-sync' are
   * absent from their own keywords, while 'stats' and 'backup' count as such because they are
   * listed there again. Nor must it name a screen: 'errors' is a topic, with no hint in
   * PAGE_CONTEXT_REPLIES.
   */
  section: string;
  /** Lower case; a question matches when any of them occurs in it. */
  keywords: readonly string[];
  /** The screen's name as the user knows it; also compared with the current page name. */
  title: string;
  /**
   * Says what the screen holds and does, in full French sentences that address the user formally,
   * as the fixed instruction asks of the language model, so a local answer keeps the same voice.
   * The text also states behaviour that lives in other code, such as the statement formats the
   * bank screen reads: OFX, CAMT.053, CSV and QIF, the same four as FORMAT_NAMES in the statement
   * service. Nothing ties the sentence to that code: when a format is added or dropped there, this
   * still compiles and has to be changed by hand.
   */
  purpose: string;
  /**
   * Gives the steps in the order the user should take them, so the order of the clauses carries
   * meaning: for a quote, saving comes before the PDF, and conversion only after the client has
   * accepted. Words between « » are mostly labels to look for on the screen, so they need the same
   * spelling as there. Some occur twice in this module: « Ajouter un règlement » stands in the
   * method for Factures and in its page hint, « À traiter » in both texts for the bank screen. A
   * renamed button or filter has to be changed in each place.
   */
  method: string;
  /**
   * Names a mistake the screen invites and, in many entries, what it leads to. Several warnings
   * keep one rule from different sides: money received must count once. A payment of 100 €
   * recorded on an invoice already creates a receipt of 100 €; typing it again under Recettes, or
   * importing the matching bank transaction as a receipt, would bring the total to 200 €. A change
   * in how payments create receipts therefore touches the recettes, journal and bank-sync warnings
   * together. The backup warning speaks of data replaced without confirmation, so it has to follow
   * what the restore really does.
   */
  warning: string;
  /**
   * Closes the entry with further advice, yet it is not always optional reading. Some tips hold a
   * caveat found nowhere else in their entry: on the dashboard, that a payment counts in both «
   * Encaissé » and « Recettes »; in declaration, that « Recettes + paiements » can count the same
   * money twice; in bank-sync, that « Tout remettre à zéro » also erases receipts and expenses. A
   * reply shortened by dropping the tip would lose them. The field is required, so an entry
   * without one does not compile.
   */
  tip: string;
}

/**
 * The first fourteen entries follow the order of the tabs in SYSTEM_PROMPT, and the general entry
 * on errors comes last, so it is the first to be cut. A question about "un doublon de facture
 * client importé de la banque" matches clients, factures, bank-sync and errors, and the limit of
 * three drops errors. Since keywords are found inside the question, 'facture' also covers
 * "factures" but not "facturation", which is why that word is listed too. Accented and plain
 * spellings stand side by side, as in 'dépense' and 'depense', because neither contains the other.
 */
export const LOCAL_KNOWLEDGE_BASE: readonly KnowledgeEntry[] = [
  {
    section: 'dashboard',
    keywords: ['dashboard', 'tableau de bord'],
    title: 'Dashboard',
    purpose:
      'Le Dashboard donne une vue d’ensemble de votre activité : recettes, dépenses, montants facturés, encaissés et restant à encaisser, score santé business, alertes et derniers mouvements.',
    method:
      'Ouvrez-le en premier chaque jour : repérez les factures en retard, les paiements partiels et les devis en brouillon, puis passez dans l’onglet concerné pour agir.',
    warning:
      'Ne fondez pas vos décisions sur ses seuls totaux : ils portent sur toutes vos données, sans filtre de période, et ne valent que ce que valent vos saisies.',
    tip: 'Un règlement de facture compte à la fois dans « Encaissé » et dans « Recettes » : tenez-en compte en lisant la trésorerie estimée.',
  },
  {
    section: 'recettes',
    keywords: ['recette', 'recettes', 'encaissement', 'encaissements'],
    title: 'Recettes',
    purpose:
      'L’onglet Recettes liste l’argent reçu : recettes saisies à la main, règlements de factures et mouvements importés depuis la banque.',
    method:
      'Enregistrez chaque recette dès que le paiement est confirmé, avec une date, un montant, une catégorie et un libellé clairs ; les règlements saisis dans Factures y apparaissent d’eux-mêmes.',
    warning: 'Ne ressaisissez pas à la main un règlement déjà enregistré sur une facture : il serait compté deux fois.',
    tip: 'Gardez les mêmes catégories et des libellés constants d’un mois à l’autre : vos listes, votre journal et vos exports restent lisibles.',
  },
  {
    section: 'depenses',
    keywords: ['depense', 'dépense', 'depenses', 'dépenses', 'charge', 'charges', 'frais'],
    title: 'Dépenses',
    purpose:
      'L’onglet Dépenses rassemble les sorties d’argent de votre activité (achats, abonnements, frais), saisies à la main ou importées depuis la banque.',
    method:
      'Saisissez vos dépenses au fil de l’eau, ou au moins chaque semaine, avec la date, le montant, la catégorie, le libellé et, si possible, le fournisseur.',
    warning: 'N’y enregistrez pas vos dépenses personnelles : seules les dépenses de l’activité ont leur place ici.',
    tip: 'Notez la référence du justificatif dans le champ « Notes », ou remplissez le formulaire depuis l’e-facture du fournisseur (Factur-X, UBL ou CII) avec « Importer une facture fournisseur ».',
  },
  {
    section: 'clients',
    keywords: ['client', 'clients', 'fiche client', 'base client'],
    title: 'Clients',
    purpose:
      'L’onglet Clients tient votre fichier clients : c’est dans cette liste que vous choisissez le client d’un devis ou d’une facture.',
    method:
      'Avant de créer un client, recherchez-le par son nom, sa société, son email ou son téléphone ; s’il existe déjà, complétez sa fiche avec « Modifier ».',
    warning: 'Évitez les doublons : deux fiches pour un même client dispersent ses devis et ses factures.',
    tip: 'Renseignez au moins un email ou un téléphone, et l’adresse : l’audit signale les fiches incomplètes et l’email sert aux relances de factures.',
  },
  {
    section: 'devis',
    keywords: ['devis', 'proposition commerciale', 'offre'],
    title: 'Devis',
    purpose:
      'L’onglet Devis sert à préparer vos propositions commerciales pour un client existant, à les suivre, puis à les transformer en factures.',
    method:
      'Choisissez le client, ajoutez une ligne par prestation avec sa quantité et son prix unitaire, enregistrez, téléchargez le PDF à envoyer, puis cliquez sur « Convertir en facture » une fois le devis accepté.',
    warning: 'Ne convertissez pas deux fois le même devis : chaque conversion crée une nouvelle facture.',
    tip: 'Relisez le devis avant de l’enregistrer : il ne se modifie plus ensuite, et son statut se choisit à la création.',
  },
  {
    section: 'factures',
    keywords: ['facture', 'factures', 'facturation'],
    title: 'Factures',
    purpose:
      'L’onglet Factures permet de créer des factures détaillées avec leurs mentions légales, de les retrouver grâce à la recherche et aux filtres, et de suivre leurs règlements et leurs relances.',
    method:
      'Créez la facture (ou convertissez un devis), téléchargez son PDF, puis enregistrez chaque paiement reçu avec « Ajouter un règlement » : la recette correspondante est créée automatiquement.',
    warning:
      'En franchise en base de TVA, mettez le taux de TVA de chaque ligne à 0 : la case « Franchise en base TVA » ajoute seulement la mention sur la facture.',
    tip: 'Filtrez sur « En retard » ou cochez « Afficher seulement les factures avec reste à payer » pour savoir qui relancer, puis préparez le mail dans « Relance email ».',
  },
  {
    section: 'audit',
    keywords: ['audit', 'controle', 'contrôle', 'coherence', 'cohérence'],
    title: 'Audit',
    purpose:
      'L’onglet Audit contrôle automatiquement vos données et liste les anomalies : clients sans contact, devis ou factures sans lignes, totaux incohérents, factures en retard, montants invalides.',
    method:
      'Consultez-le chaque semaine et après une série de saisies ; traitez d’abord les anomalies critiques, puis les moyennes et les faibles, en suivant la suggestion de chacune.',
    warning: 'Ne laissez pas les anomalies s’accumuler : elles font baisser le score santé business et signalent des données à corriger.',
    tip: 'Le PDF d’audit et le rapport client premium gardent une trace datée de l’état de vos données.',
  },
  {
    section: 'journal',
    keywords: ['journal', 'journal comptable', 'mouvements', 'historique'],
    title: 'Journal comptable',
    purpose:
      'Le Journal comptable présente tous vos mouvements dans l’ordre chronologique : recettes, dépenses, factures émises et règlements, avec leur sens, leur origine et un solde cumulé.',
    method:
      'Quand un chiffre vous semble incohérent, partez du journal : filtrez par type, origine ou période, recherchez une référence ou un libellé, puis corrigez dans l’onglet d’origine.',
    warning:
      'Ne lisez pas le solde cumulé comme une trésorerie : une facture émise, son règlement et la recette créée par ce règlement y figurent chacun.',
    tip: 'Le filtre d’origine « Import bancaire » isole les mouvements venus de la banque : pratique pour vérifier un import.',
  },
  {
    section: 'stats',
    keywords: ['stat', 'stats', 'statistique', 'statistiques', 'mensuel', 'mensuelles', 'analyse'],
    title: 'Statistiques mensuelles',
    purpose:
      'Les Statistiques mensuelles détaillent une année mois par mois : recettes, dépenses, facturé, encaissé, reste à encaisser, résultat et impact trésorerie, avec des graphiques et un tableau.',
    method:
      'Choisissez l’année, comparez les mois entre eux et repérez les tendances : mois creux, dépenses en hausse, factures encaissées tardivement.',
    warning: 'Les statistiques ne valent que ce que valent vos saisies : une recette oubliée ou une dépense en double fausse tout le mois.',
    tip: 'Consultez-les en fin de mois, une fois toutes vos saisies faites, pour une lecture fiable.',
  },
  {
    section: 'backup',
    keywords: ['sauvegarde', 'backup', 'restauration'],
    title: 'Centre de sauvegarde',
    purpose:
      'Le Centre de sauvegarde permet de télécharger une sauvegarde JSON complète (entreprise, clients, recettes, dépenses, devis et factures), de la restaurer et de générer l’export comptable Excel.',
    method:
      'Téléchargez une sauvegarde régulièrement et avant tout gros changement (import bancaire, restauration, réinitialisation), et gardez plusieurs fichiers datés.',
    warning:
      'L’import d’une sauvegarde remplace vos données actuelles sans demander de confirmation : sauvegardez d’abord l’état présent.',
    tip: 'Gardez une copie sur un autre support, comme une clé USB ou un disque externe : une sauvegarde restée sur le même ordinateur ne protège pas d’une panne.',
  },
  {
    section: 'bank-sync',
    keywords: ['banque', 'bancaire', 'synchronisation bancaire', 'sync', 'import bancaire'],
    title: 'Synchronisation bancaire',
    purpose:
      'La Synchronisation bancaire connecte votre banque en lecture seule via Bridge, ou lit les relevés que votre banque vous laisse télécharger (OFX, CAMT.053, CSV, QIF), affiche vos comptes et vos transactions, et permet de les importer en recettes ou en dépenses.',
    method:
      'Synchronisez, ou choisissez un relevé avec « Importer un relevé bancaire » (pour un CSV, vérifiez les colonnes proposées), puis vérifiez chaque transaction du filtre « À traiter », puis importez-la en recette ou en dépense, une par une ou avec les imports automatiques.',
    warning:
      'N’importez pas une transaction déjà saisie à la main ou déjà enregistrée comme règlement de facture : elle ferait doublon.',
    tip: '« Tout remettre à zéro » efface aussi toutes vos recettes et dépenses : faites une sauvegarde avant de l’utiliser.',
  },
  {
    section: 'declaration',
    keywords: ['declaration', 'déclaration', "declaration d'aide", "déclaration d'aide"],
    title: "Déclaration d'aide",
    purpose:
      'La Déclaration d’aide estime, à partir de votre chiffre d’affaires encaissé, vos cotisations sociales, votre revenu imposable et, si vous l’avez choisi, le versement libératoire, et suit le seuil micro de l’année.',
    method:
      'Choisissez le type d’activité, la périodicité et la période, cliquez sur « Remplir automatiquement » avec la bonne source d’encaissements, vérifiez le montant, puis téléchargez le PDF d’aide à la déclaration.',
    warning:
      'C’est une aide à la préparation, pas une déclaration officielle : vérifiez toujours vos montants vous-même avant de déclarer.',
    tip: 'Chaque règlement de facture crée déjà une recette : la source « Recettes + paiements » peut donc compter deux fois le même encaissement.',
  },
  {
    section: 'settings',
    keywords: ['parametre', 'paramètres', 'parametres', 'settings', 'configuration'],
    title: 'Paramètres',
    purpose:
      'Les Paramètres contiennent les informations de votre entreprise reprises sur vos devis et vos factures (raison sociale, SIREN, adresse, coordonnées bancaires…), la sauvegarde complète et la personnalisation de l’application.',
    method:
      'Commencez par là au premier lancement : remplissez vos informations légales et vos coordonnées, cliquez sur « Enregistrer les paramètres », puis ajustez le nom, les couleurs et le logo si vous le souhaitez.',
    warning:
      'Ne créez pas vos factures avant d’avoir enregistré ces informations : chaque facture garde celles du moment de sa création.',
    tip: 'Revenez-y dès qu’une information change (adresse, IBAN, assurance) ; après un changement de branding, rechargez la page pour le voir partout.',
  },
  {
    section: 'help',
    keywords: ['aide', 'guide', 'documentation', 'comment commencer', 'demarrer', 'démarrer', 'ordre'],
    title: 'Aide',
    purpose:
      'L’onglet Aide est le guide complet de Tolvane : il explique chaque onglet, l’ordre conseillé pour démarrer, la routine de travail et les erreurs fréquentes.',
    method:
      'Suivez l’ordre conseillé : Paramètres, Clients, Recettes et Dépenses, Devis puis Factures, ensuite Dashboard, Journal comptable et Statistiques mensuelles, sans oublier les sauvegardes.',
    warning: 'Ne cherchez pas à tout utiliser dès le premier jour : avancez onglet par onglet, avec des données propres.',
    tip: 'Posez à l’assistant une question précise sur l’onglet où vous êtes, ou cliquez sur l’une des suggestions proposées.',
  },
  {
    section: 'errors',
    keywords: ['erreur', 'erreurs', 'eviter', 'éviter', 'doublon', 'doublons'],
    title: 'Erreurs à éviter',
    purpose: 'Cette fiche rassemble les erreurs les plus fréquentes dans Tolvane et la façon de les éviter.',
    method:
      'Saisissez vos opérations au fil de l’eau, recherchez un client avant de le créer, lisez régulièrement le journal, vérifiez chaque transaction avant de l’importer et faites des sauvegardes régulières.',
    warning:
      'Les erreurs les plus coûteuses sont les doublons (clients, recettes, imports bancaires) et la perte de données faute de sauvegarde récente.',
    tip: 'Prenez le temps de chaque étape : aller trop vite crée les doublons et les incohérences que l’Audit vous signalera ensuite.',
  },
];

/**
 * The keys are page names, compared letter for letter, capitals and accents included; they equal
 * the titles of the first fourteen knowledge entries, so a renamed screen needs both changed.
 * "Déclaration d'aide" has the straight apostrophe in the key and in the title, and a page name
 * with the typographic one would find nothing. 'Erreurs à éviter' has no hint because it is a
 * topic, not a page. The type promises a string for any key, but an unknown or empty page name
 * gives undefined at run time, so a caller needs an answer of its own for that case.
 */
export const PAGE_CONTEXT_REPLIES: Readonly<Record<string, string>> = {
  Dashboard:
    'Vous êtes actuellement sur Dashboard. Regardez d’abord les alertes et les factures en retard, puis ouvrez l’onglet concerné pour agir.',
  Recettes:
    'Vous êtes actuellement sur Recettes. Enregistrez chaque encaissement dès qu’il est confirmé ; les règlements de factures y apparaissent sans nouvelle saisie.',
  Dépenses:
    'Vous êtes actuellement sur Dépenses. Saisissez régulièrement vos dépenses professionnelles, avec leur fournisseur, et laissez de côté les dépenses personnelles.',
  Clients:
    'Vous êtes actuellement sur Clients. Recherchez toujours un client avant de le créer, pour éviter les doublons.',
  Devis:
    'Vous êtes actuellement sur Devis. Vérifiez les lignes avant d’enregistrer, puis convertissez le devis accepté en facture une seule fois.',
  Factures:
    'Vous êtes actuellement sur Factures. Après chaque paiement reçu, utilisez « Ajouter un règlement » sur la facture : la recette est créée automatiquement.',
  Audit:
    'Vous êtes actuellement sur Audit. Traitez d’abord les anomalies critiques, puis revenez ici après chaque série de saisies.',
  'Journal comptable':
    'Vous êtes actuellement sur Journal comptable. Filtrez par type, origine ou période pour retrouver l’origine d’un écart, puis corrigez-le dans l’onglet concerné.',
  'Statistiques mensuelles':
    'Vous êtes actuellement sur Statistiques mensuelles. Choisissez l’année et comparez les mois, en gardant à l’esprit que ces chiffres dépendent de vos saisies.',
  'Centre de sauvegarde':
    'Vous êtes actuellement sur Centre de sauvegarde. Téléchargez une sauvegarde avant tout gros changement et conservez-en plusieurs, datées.',
  'Synchronisation bancaire':
    'Vous êtes actuellement sur Synchronisation bancaire. Vérifiez chaque transaction du filtre « À traiter » avant de l’importer en recette ou en dépense.',
  "Déclaration d'aide":
    "Vous êtes actuellement sur Déclaration d'aide. Servez-vous de cette estimation pour préparer votre déclaration, et vérifiez vos montants avant de déclarer.",
  Paramètres:
    'Vous êtes actuellement sur Paramètres. Vérifiez que les informations de votre entreprise sont complètes et enregistrées avant de créer vos devis et vos factures.',
  Aide: 'Vous êtes actuellement sur Aide. Suivez l’ordre conseillé du guide et revenez-y dès qu’un onglet vous pose question.',
};
