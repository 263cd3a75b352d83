// The user guide shown at /help: fixed French prose, one section per tab in the order of the summary.

export interface HelpBlock {
  /**
   * Unique only within its own section: "À quoi sert cet onglet ?" opens all thirteen sections and
   * "Bon réflexe" returns in twelve of them. A key or lookup that spans sections therefore needs
   * the anchor as well.
   */
  heading: string;
  /**
   * Body of the block as running prose. The type would accept a block with both text and items, or
   * with neither; in the data below each block fills exactly one of the two, and the compiler will
   * not report a block that forgets both.
   */
  text?: string;
  /**
   * Body of the block as a list, used once below, for "Ce que vous y trouvez" in the Dashboard
   * section. The entries read as one sentence spread over several lines: they open in lower case,
   * end with a semicolon, and the last one ends with a full stop.
   */
  items?: readonly string[];
}

/**
 * Level of a note, from mild to serious. In the data, danger is kept for the two sections whose
 * action wipes existing records, the backup import and the bank reset; warning covers mistakes and
 * precautions, and note covers explanations and general advice. The union is closed, so a new
 * level has to be added here before a note can use it.
 */
export type HelpNoteKind = 'note' | 'warning' | 'danger';

/**
 * Shared by the optional note of a section and by the standalone START_NOTE, CENTRAL_IDEA and
 * LAST_ADVICE, so a change to this shape reaches all of them.
 */
export interface HelpNote {
  /**
   * Has to be given explicitly because the opening words do not settle it: "Attention :"
   * introduces warning notes in Devis and Factures, but danger notes in the backup and bank
   * sections.
   */
  kind: HelpNoteKind;
  /** The bold opening words, such as "Attention :". */
  lead: string;
  /**
   * Continues the sentence begun by lead, so it starts in lower case unless its first word is a
   * name, as in CENTRAL_IDEA. For example, "Attention :" and "la réinitialisation est définitive."
   * read as one line. The lead is not repeated here.
   */
  text: string;
}

/**
 * Holds all the wording for one tab as plain strings, with no markup and no component reference,
 * so the guide can be reworded here alone. The type does not check that anchors differ from one
 * another or that blocks has entries; both rules rest on the data.
 */
export interface HelpSection {
  /**
   * Written without spaces or accents, and different for each section, so it can serve unchanged
   * as an HTML id or a URL fragment. It is not derived from the title: "stats" belongs to
   * "Statistiques mensuelles" and "backup" to "Centre de sauvegarde". Retitling a section
   * therefore does not call for a new anchor, while changing an anchor breaks links that already
   * point to it.
   */
  anchor: string;
  /**
   * Names the theme of the tab in three words at most, and differs from the title instead of
   * repeating it: "Banque" goes with "Synchronisation bancaire", "Contrôle" with "Audit".
   */
  chip: string;
  /** The tab's name: the section's title and its link in the summary. */
  title: string;
  /**
   * Array order is reading order: the purpose of the tab comes first, then its use and any further
   * topics. Sections hold between three and seven blocks, "Déclaration d'aide" being the longest,
   * so nothing that reads them should count on a fixed number or find a block by its index, apart
   * from the first.
   */
  blocks: readonly HelpBlock[];
  /**
   * Left out for Dashboard, Clients, Audit and Paramètres, so a reader of this field must handle
   * undefined. A section can carry one note at most; a second remark has to become a block, as "À
   * savoir" does in Clients.
   */
  note?: HelpNote;
}

/**
 * There is no number field: the position in the array is the rank of the step. Inserting or moving
 * an entry shifts the rank of those after it, without any other edit.
 */
export interface HelpStep {
  /**
   * Display wording, not a key. "Recettes et Dépenses", "Devis puis Factures" and "Journal
   * comptable et Statistiques mensuelles" each join two tabs, so a name cannot be matched against
   * HelpSection.title in every case.
   */
  name: string;
  /**
   * A single sentence telling the reader what to do, in the "vous" form used throughout the guide.
   * Details belong in the matching section, which keeps the list of steps short enough to read in
   * one go.
   */
  text: string;
}

/**
 * Question and answer travel together in one object, so reordering the list cannot separate them.
 * Neither has an id; an entry is told apart from the others by its question, which should stay
 * unique.
 */
export interface HelpQuestion {
  /**
   * Worded as the user would ask it, often starting with "Dois-je", and includes its own question
   * mark, so none should be added on display.
   */
  question: string;
  /**
   * Opens with the direct reply and puts the reason or the condition after it. "Non." comes first,
   * for example, and the advice to begin with the settings and main clients follows, so a reader
   * who stops early still has the answer.
   */
  answer: string;
}

/**
 * With as const the object is readonly in depth and aims is a tuple of four literal strings, so
 * code elsewhere cannot assign to it without a type error. No interface describes it: a property
 * dropped here is reported where it is read, not on this object. The application name is written
 * out in badge, title and intro, as in later texts, so renaming it means editing every occurrence.
 */
export const HERO = {
  badge: 'Guide complet d’utilisation — Tolvane',
  title: 'Comment utiliser Tolvane, onglet par onglet',
  intro:
    'Ce guide explique à quoi sert chaque onglet de Tolvane et comment l’utiliser pour tenir la gestion de votre micro-entreprise. Il vous indique aussi l’ordre conseillé pour démarrer, une routine de travail simple et les erreurs fréquentes à éviter.',
  aims: [
    'Comprendre chaque écran de l’application',
    'Savoir dans quel ordre utiliser les onglets',
    'Éviter les erreurs les plus courantes',
    'Travailler plus proprement au quotidien',
  ],
} as const;

/**
 * The order follows what each tab needs from the others. Company details come first because quotes
 * and invoices print them, and clients precede documents because a quote is addressed to an
 * existing client. Bank synchronisation comes last, since an import can duplicate entries already
 * typed in and is easier to check against tidy data. The eight steps cover eleven of the thirteen
 * tabs; Audit and the declaration have no step of their own.
 */
export const START_STEPS: readonly HelpStep[] = [
  { name: 'Paramètres', text: 'Renseignez les informations de votre entreprise : elles figurent sur vos devis et vos factures.' },
  { name: 'Clients', text: 'Créez la fiche de chaque client avant de lui adresser un devis ou une facture.' },
  { name: 'Recettes et Dépenses', text: 'Enregistrez vos encaissements et vos dépenses professionnelles au fil de l’eau.' },
  { name: 'Devis puis Factures', text: 'Préparez vos devis, transformez-les en factures, puis enregistrez les règlements reçus.' },
  { name: 'Dashboard', text: 'Suivez chaque jour la situation : encaissé, reste à encaisser, retards et alertes.' },
  {
    name: 'Journal comptable et Statistiques mensuelles',
    text: 'Contrôlez vos mouvements et suivez l’évolution de votre activité mois par mois.',
  },
  { name: 'Centre de sauvegarde', text: 'Téléchargez une sauvegarde complète régulièrement et avant tout gros changement.' },
  {
    name: 'Synchronisation bancaire',
    text: 'Une fois vos bases propres, connectez votre banque en lecture seule et vérifiez chaque transaction avant de l’importer.',
  },
];

/**
 * Gives the reason for starting slowly: the Dashboard, the audit, the statistics and the
 * declaration are computed from what the user enters, so an approximate entry shows up in all
 * four. CENTRAL_IDEA repeats the same point in shorter form, and the two should keep saying the
 * same thing.
 */
export const START_NOTE: HelpNote = {
  kind: 'note',
  lead: 'Conseil important :',
  text: 'partez de données propres. Quelques fiches clients complètes et des saisies exactes valent mieux que beaucoup d’informations approximatives : le Dashboard, l’audit, les statistiques et l’aide à la déclaration sont tous calculés à partir de ce que vous saisissez.',
};

/**
 * Nothing ties this prose to the code it describes: button labels in guillemets, the default 20 %
 * VAT rate, deadlines and contribution rates must be edited by hand when screens or scales change.
 * Some facts recur across sections and have to stay in agreement. The main one is that an invoice
 * payment also creates a revenue: 100 € received on an invoice adds 100 to "Encaissé" and 100 to
 * "Recettes", so the estimated cash position counts 200. Dashboard, Recettes, Factures, Journal,
 * Statistiques and Déclaration all rely on it.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    anchor: 'dashboard',
    chip: 'Vue d’ensemble',
    title: 'Dashboard',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'Le Dashboard est l’écran d’accueil. Il affiche vos recettes, vos dépenses, le total facturé TTC, l’encaissé, le reste à encaisser, le solde bancaire synchronisé, ainsi que le nombre de factures en retard et de paiements partiels. Ses chiffres portent sur l’ensemble de vos données, sans filtre de période.',
      },
      {
        heading: 'Ce que vous y trouvez',
        items: [
          'le score santé business sur 100, calculé à partir des anomalies d’audit, des retards de paiement, du reste à encaisser et de la qualité des fiches clients ;',
          'les alertes : factures en retard, factures partiellement réglées, devis en brouillon ;',
          'des actions rapides vers Factures, Devis, Clients, Recettes, Dépenses et Audit ;',
          'les dernières recettes, dépenses, factures et règlements, et une lecture rapide des chiffres clés.',
        ],
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Ouvrez-le en premier chaque jour. Lisez les alertes, puis passez dans l’onglet concerné pour relancer un client, enregistrer un règlement ou finaliser un devis.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Un règlement de facture compte à la fois dans « Encaissé » et dans « Recettes », puisqu’il crée une recette : la trésorerie estimée l’inclut donc deux fois. Lisez-la comme un repère, pas comme un relevé bancaire.',
      },
    ],
  },
  {
    anchor: 'recettes',
    chip: 'Encaissements',
    title: 'Recettes',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Recettes liste l’argent reçu : les recettes saisies à la main, celles créées par les règlements de factures, celles importées depuis la banque ou restaurées depuis une sauvegarde. Un paiement enregistré sur une facture y figure sous le libellé « Règlement facture » suivi du numéro.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Renseignez la date, le montant, la catégorie et le libellé, qui sont obligatoires, puis le mode de paiement et, si besoin, une note. Cliquez sur « Ajouter la recette » dès que le paiement est confirmé.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Gardez les mêmes catégories et des libellés constants d’un mois à l’autre : vos listes, votre journal et vos exports restent lisibles.',
      },
    ],
    note: {
      kind: 'warning',
      lead: 'Attention :',
      text: 'un paiement de facture s’enregistre dans l’onglet Factures, avec « Ajouter un règlement », qui crée la recette automatiquement. Ne le saisissez pas une seconde fois ici.',
    },
  },
  {
    anchor: 'depenses',
    chip: 'Sorties d’argent',
    title: 'Dépenses',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Dépenses rassemble les dépenses de votre activité (achats, abonnements, frais), saisies à la main, importées depuis la banque ou restaurées depuis une sauvegarde.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Renseignez la date, le montant, la catégorie et le libellé, qui sont obligatoires, puis le fournisseur, le mode de paiement et une note. Saisissez vos dépenses au fil de l’eau, ou au moins une fois par semaine.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Notez dans le champ « Notes » la référence du justificatif (facture du fournisseur, ticket) pour le retrouver facilement.',
      },
    ],
    note: {
      kind: 'warning',
      lead: 'Attention :',
      text: 'n’enregistrez que des dépenses professionnelles ; une dépense personnelle fausse votre résultat et vos statistiques.',
    },
  },
  {
    anchor: 'clients',
    chip: 'Fichier clients',
    title: 'Clients',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Clients tient votre fichier clients. C’est dans cette liste que vous choisissez le client d’un devis ou d’une facture.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Seul le nom est obligatoire, mais complétez aussi la société, l’email, le téléphone et l’adresse. Retrouvez un client par son nom, sa société, son email ou son téléphone grâce à la recherche, et mettez sa fiche à jour avec « Modifier ».',
      },
      {
        heading: 'Bon réflexe',
        text: 'Avant de créer un client, recherchez-le : une seule fiche par client évite les doublons et garde ses devis et ses factures cohérents.',
      },
      {
        heading: 'À savoir',
        text: 'Chaque devis et chaque facture garde sa propre copie des coordonnées du client : modifier ou supprimer une fiche ne change pas les documents déjà créés.',
      },
    ],
  },
  {
    anchor: 'devis',
    chip: 'Propositions commerciales',
    title: 'Devis',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Devis sert à préparer une proposition chiffrée pour un client existant, puis à la transformer en facture.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Choisissez le client, la date et le statut, ajoutez une ligne par prestation avec sa description, sa quantité et son prix unitaire, puis cliquez sur « Enregistrer le devis ». Le numéro et le total sont calculés automatiquement, et « Télécharger PDF » produit le document à envoyer.',
      },
      {
        heading: 'Du devis à la facture',
        text: 'Quand le client accepte, cliquez sur « Convertir en facture » : Tolvane crée la facture avec les mêmes lignes, sans TVA. La facture issue d’un devis accepté reçoit le statut « Impayée ».',
      },
    ],
    note: {
      kind: 'warning',
      lead: 'Attention :',
      text: 'un devis enregistré ne se modifie plus, et chaque conversion crée une nouvelle facture. Relisez avant d’enregistrer et ne convertissez qu’une fois.',
    },
  },
  {
    anchor: 'factures',
    chip: 'Facturation',
    title: 'Factures',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Factures permet de créer des factures détaillées avec les mentions légales françaises, de les retrouver et de suivre leurs paiements.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Choisissez un client existant pour reprendre ses coordonnées, complétez les dates et l’adresse de facturation, puis ajoutez les lignes (quantité, unité, prix unitaire HT, remise, TVA). Les totaux de la facture en cours se mettent à jour pendant la saisie ; « Enregistrer la facture » lui attribue son numéro.',
      },
      {
        heading: 'Suivre les paiements',
        text: 'Sur chaque facture, « Ajouter un règlement » enregistre un paiement avec son montant, sa date, son mode et sa référence : le reste à payer et le statut sont mis à jour, et la recette est créée dans l’onglet Recettes. Pour une facture impayée, partielle ou en retard, le bloc « Relance email » prépare un mail de relance à copier ou à ouvrir dans votre messagerie.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Servez-vous des filtres (statut, client, dates, reste à payer) et de la synthèse des factures affichées pour savoir qui relancer.',
      },
    ],
    note: {
      kind: 'warning',
      lead: 'Attention :',
      text: 'la case « Franchise en base TVA » ajoute seulement la mention sur la facture. Si vous n’êtes pas redevable de la TVA, mettez aussi à 0 le taux de TVA de chaque ligne, qui est de 20 % par défaut. Une facture enregistrée ne se modifie plus : vérifiez-la avant de l’enregistrer.',
    },
  },
  {
    anchor: 'audit',
    chip: 'Contrôle',
    title: 'Audit',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'L’onglet Audit contrôle automatiquement vos données et liste les anomalies, classées en critiques, moyennes et faibles : client sans moyen de contact ou sans adresse, devis ou facture sans lignes, totaux incohérents, facture en retard, recette ou dépense sans libellé ou de montant nul ou négatif.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Passez-y chaque semaine et après une série de saisies. Traitez d’abord les anomalies critiques, en suivant la suggestion qui accompagne chacune.',
      },
      {
        heading: 'Rapports et export',
        text: '« Télécharger le PDF d’audit » produit le tableau complet des anomalies, « Télécharger le rapport client premium » une synthèse présentable avec score et recommandations, et « Export comptable Excel » un classeur de vos données.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Moins d’anomalies, c’est aussi un meilleur score santé business sur le Dashboard.',
      },
    ],
  },
  {
    anchor: 'journal',
    chip: 'Chronologie',
    title: 'Journal comptable',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'Le Journal comptable présente tous vos mouvements dans l’ordre chronologique : recettes, dépenses, factures émises et règlements, avec leur sens (crédit ou débit), leur origine (manuel, import bancaire, facture, paiement), une référence et un solde cumulé.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Filtrez par texte, type, origine et période : les totaux « Entrées », « Sorties » et « Solde » portent sur les lignes affichées.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Quand un chiffre vous étonne, partez du journal pour retrouver le mouvement en cause, puis corrigez-le dans l’onglet d’origine.',
      },
    ],
    note: {
      kind: 'note',
      lead: 'À savoir :',
      text: 'le journal montre les mouvements côte à côte sans les compenser. Une facture émise, son règlement et la recette créée par ce règlement y figurent chacun, et le solde cumulé les additionne.',
    },
  },
  {
    anchor: 'stats',
    chip: 'Analyse',
    title: 'Statistiques mensuelles',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'Les Statistiques mensuelles détaillent une année mois par mois : recettes, dépenses, facturé, encaissé, reste à encaisser, résultat et impact trésorerie, avec trois graphiques et un tableau mensuel.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Choisissez l’année dans les filtres, puis comparez les mois : saisonnalité, mois creux, dépenses en hausse, factures encaissées tardivement.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Consultez-les une fois les saisies du mois terminées : une recette oubliée ou une dépense en double fausse tout le mois.',
      },
    ],
    note: {
      kind: 'note',
      lead: 'À savoir :',
      text: 'un règlement de facture compte dans « Encaissé » et, par la recette qu’il crée, dans « Recettes » ; l’impact trésorerie l’inclut donc deux fois.',
    },
  },
  {
    anchor: 'backup',
    chip: 'Sécurité des données',
    title: 'Centre de sauvegarde',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'Le Centre de sauvegarde réunit la sauvegarde complète de vos données, leur restauration et l’export comptable Excel.',
      },
      {
        heading: 'Sauvegarder et restaurer',
        text: '« Télécharger la sauvegarde JSON » enregistre dans un fichier les informations de l’entreprise, les clients, les recettes, les dépenses, les devis et les factures ; les données bancaires synchronisées n’y figurent pas. « Importer une sauvegarde JSON » remplace toutes les données actuelles par celles du fichier.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Faites une sauvegarde avant toute grosse modification, nommez vos fichiers par date et gardez-en une copie sur un autre support.',
      },
    ],
    note: {
      kind: 'danger',
      lead: 'Attention :',
      text: 'l’import d’une sauvegarde écrase les données présentes sans demander de confirmation. Téléchargez d’abord une sauvegarde de l’état actuel.',
    },
  },
  {
    anchor: 'bank-sync',
    chip: 'Banque',
    title: 'Synchronisation bancaire',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'La Synchronisation bancaire connecte votre banque en lecture seule via Bridge : aucun paiement ni virement n’est possible. Elle affiche vos connexions, vos comptes, vos transactions récentes et l’historique des synchronisations.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Cliquez sur « Connecter ma banque », puis sur « Synchroniser maintenant » ou « Actualiser les données ». Dans « Transactions récentes », le filtre « À traiter » montre ce qui reste à importer : « Importer en recette » pour une entrée d’argent, « Importer en dépense » pour une sortie. Les imports automatiques font entrer en une fois toutes les transactions positives en recettes, ou toutes les négatives en dépenses.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Vérifiez chaque transaction avant de l’importer : un paiement client déjà enregistré sur une facture, ou une dépense déjà saisie à la main, ferait doublon.',
      },
      {
        heading: 'Réinitialisation et nettoyage',
        text: '« Tout remettre à zéro » supprime toutes les connexions, tous les comptes, toutes les transactions et tous les journaux de synchronisation, mais aussi toutes les recettes et toutes les dépenses de l’application. Pour confirmer, tapez « réinitialiser » dans le champ prévu.',
      },
    ],
    note: {
      kind: 'danger',
      lead: 'Attention :',
      text: 'la réinitialisation est définitive. Téléchargez une sauvegarde JSON juste avant de l’utiliser.',
    },
  },
  {
    anchor: 'declaration',
    chip: 'Fiscalité',
    title: "Déclaration d'aide",
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'La Déclaration d’aide estime, à partir de votre chiffre d’affaires encaissé, les montants à préparer pour l’URSSAF et l’impôt sur le revenu : abattement, revenu imposable, cotisations sociales et, si vous l’avez choisi, versement libératoire.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Choisissez votre type d’activité, la périodicité, l’année, la source des encaissements et la période, cliquez sur « Remplir automatiquement » et vérifiez le montant détecté. « Télécharger le PDF d’aide à la déclaration » produit le document et l’archive dans l’historique.',
      },
      {
        heading: 'Suivi de l’année',
        text: 'L’écran montre aussi les encaissements mois par mois, la progression vers le seuil micro, un comparatif mensuel et trimestriel, et un tableau de bord fiscal annuel à télécharger en PDF ou en Excel. Le Centre fiscal donne en complément une vue rapide de l’année en cours.',
      },
      {
        heading: 'La période à déclarer',
        text: 'En haut de l’écran, « À déclarer maintenant » donne la période que l’URSSAF attend et sa date limite (mensuel : le mois précédent, avant la fin du mois ; trimestriel : le dernier trimestre terminé, avant le 30 avril, le 31 juillet, le 31 octobre ou le 31 janvier). « Préparer cette déclaration » la sélectionne et remplit son montant ; une fois son PDF téléchargé, la ligne indique « déjà préparée le » et la date.',
      },
      {
        heading: 'Barèmes par année',
        text: 'Chaque chiffre est calculé avec les règles de son année, de 2024 à 2026 : taux de cotisations par activité (le taux des libéraux est passé de 21,1 % à 23,1 % au 1er juillet 2024, puis 24,6 % en 2025 et 25,6 % en 2026), versement libératoire, abattements et leur minimum de 305 €, plafonds micro, seuils de franchise en base de TVA et contribution à la formation professionnelle (CFP), comptée avec les cotisations dans le total à payer à l’URSSAF. Ces chiffres viennent des décrets publiés (dont 2024-834 et 2025-943), du code général des impôts et des pages de l’URSSAF et de service-public.fr. Pour une année plus récente, le dernier barème connu s’applique et l’écran le signale.',
      },
      {
        heading: 'Centre fiscal et livres obligatoires',
        text: 'Le Centre fiscal projette la fin de l’année (au rythme des 12 derniers mois et au prorata des jours écoulés) et indique vers quelle date le seuil micro et les seuils de franchise de TVA seraient atteints. Il produit aussi, pour l’année choisie, le livre des recettes et le registre des achats, en PDF ou en Excel.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Choisissez une seule source d’encaissements : comme chaque règlement de facture crée une recette, la source « Recettes + paiements » peut compter deux fois le même montant.',
      },
    ],
    note: {
      kind: 'warning',
      lead: 'Important :',
      text: 'cet outil donne une estimation d’aide à la préparation, pas une déclaration officielle. Les taux dépendent de votre activité exacte : vérifiez vos montants et votre situation avant de déclarer.',
    },
  },
  {
    anchor: 'parametres',
    chip: 'Configuration',
    title: 'Paramètres',
    blocks: [
      {
        heading: 'À quoi sert cet onglet ?',
        text: 'Les Paramètres contiennent les informations de votre entreprise reprises sur vos devis et vos factures : raison sociale, nom commercial, SIREN, SIRET, RCS / RM, TVA intracommunautaire, adresse, contact, IBAN, BIC et mention d’assurance.',
      },
      {
        heading: 'Utilisation recommandée',
        text: 'Remplissez ces informations au premier lancement, puis cliquez sur « Enregistrer les paramètres » ; la raison sociale est obligatoire. La même page permet aussi de télécharger ou d’importer une sauvegarde complète.',
      },
      {
        heading: 'Personnalisation',
        text: 'Le bloc « Branding / White-label » change le nom de l’application, ses couleurs et son logo. Après « Sauvegarder le branding », rechargez la page pour voir le changement partout.',
      },
      {
        heading: 'Bon réflexe',
        text: 'Revenez-y dès qu’une information change (adresse, IBAN, assurance) : chaque nouvelle facture reprend les informations enregistrées au moment de sa création.',
      },
    ],
  },
];

/**
 * Infinitive phrases in the order in which to carry them out, with the alerts read first because
 * they show what needs attention that day. The punctuation is part of the strings: a new last
 * entry takes the full stop, and the entry before it must change to a semicolon.
 */
export const DAILY_ROUTINE = [
  'ouvrir le Dashboard et lire les alertes ;',
  'enregistrer les recettes et les dépenses du jour ;',
  'ajouter sur les factures concernées les règlements reçus ;',
  'créer les devis et les factures nécessaires.',
] as const;

/**
 * The backup stands last so that its file includes the corrections and bank imports made in the
 * earlier steps; moved to the top, it would miss that week's work. Synchronised bank data is not
 * part of the file, but transactions already imported as revenues or expenses are, which is
 * another reason to handle the "À traiter" ones first.
 */
export const WEEKLY_ROUTINE = [
  'consulter l’Audit et corriger les anomalies ;',
  'relancer les factures en retard depuis l’onglet Factures ;',
  'parcourir le Journal comptable ;',
  'synchroniser la banque et traiter les transactions « À traiter » ;',
  'télécharger une sauvegarde JSON.',
] as const;

/**
 * Each entry states the mistake itself, not the advice, so the wording is the reverse of the two
 * routines above. Several repeat the note of a section: payments typed twice (Recettes), a quote
 * converted twice (Devis), VAT left at 20 % (Factures), an import without a prior backup (Centre
 * de sauvegarde). Change both places together. To illustrate the VAT entry, a line of 100 € left
 * at the default rate comes to 120 € with tax, although a business under the exemption charges 100
 * €.
 */
export const FREQUENT_ERRORS = [
  'saisir vos recettes et vos dépenses en retard, de mémoire ;',
  'créer un client en double au lieu de rechercher sa fiche ;',
  'ressaisir dans Recettes un règlement déjà enregistré sur une facture ;',
  'convertir deux fois le même devis ;',
  'laisser la TVA à 20 % sur les lignes alors que vous relevez de la franchise en base de TVA ;',
  'ne jamais ouvrir le Journal comptable ni l’Audit ;',
  'importer des transactions bancaires sans les vérifier ;',
  'négliger les sauvegardes, ou importer une sauvegarde sans avoir sauvegardé l’état actuel ;',
  'vouloir tout utiliser trop vite, dès le premier jour.',
] as const;

/**
 * The answers restate advice given elsewhere and must not contradict it: the daily look at the
 * Dashboard matches DAILY_ROUTINE, the weekly backup matches WEEKLY_ROUTINE, and starting with
 * settings and clients matches START_STEPS. The explicit type, in place of as const, makes the
 * compiler report a missing answer or a misspelled property right here.
 */
export const PRACTICAL_QUESTIONS: readonly HelpQuestion[] = [
  {
    question: 'Dois-je tout remplir dès le premier jour ?',
    answer:
      'Non. Commencez par les Paramètres et vos principaux clients, puis saisissez vos opérations au fil de l’eau. Les autres onglets deviennent utiles à mesure que vos données s’accumulent.',
  },
  {
    question: 'Quel onglet consulter le plus souvent ?',
    answer:
      'Le Dashboard, chaque jour : il résume la situation et signale les retards. Vient ensuite l’onglet Factures, pour enregistrer les règlements et relancer.',
  },
  {
    question: 'Dois-je utiliser la synchronisation bancaire ?',
    answer:
      'Ce n’est pas obligatoire : tout peut se saisir à la main. Elle fait gagner du temps, à condition de vérifier chaque transaction avant de l’importer.',
  },
  {
    question: 'À quelle fréquence dois-je faire une sauvegarde ?',
    answer:
      'Au moins une fois par semaine, et toujours avant un gros changement : import bancaire, restauration ou réinitialisation. Gardez plusieurs fichiers datés.',
  },
];

/**
 * Full clauses with "vous" as their subject, unlike the infinitives of DAILY_ROUTINE, so entries
 * cannot be copied from one list to the other without rewording. This list covers data entry only;
 * the checks are in SUMMARY_HEALTHY.
 */
export const SUMMARY_DAILY = [
  'vous enregistrez vos clients, vos devis et vos factures ;',
  'vous saisissez vos recettes et vos dépenses ;',
  'vous ajoutez les règlements reçus sur vos factures.',
] as const;

/**
 * The checking half of the summary, a condensed WEEKLY_ROUTINE: audit, journal, bank imports and
 * backup are kept, and reminders for late invoices are left out. It shares the grammar and
 * punctuation of SUMMARY_DAILY, so the two can be presented side by side.
 */
export const SUMMARY_HEALTHY = [
  'vous vérifiez l’Audit et le Journal comptable ;',
  'vous contrôlez les imports bancaires ;',
  'vous sauvegardez régulièrement vos données.',
] as const;

/**
 * Belongs with the summary lists and condenses START_NOTE to its cause and effect. The text opens
 * with a capital only because its first word is the application's name; reworded to start with an
 * ordinary word, it would need lower case after the colon.
 */
export const CENTRAL_IDEA: HelpNote = {
  kind: 'note',
  lead: 'Idée centrale :',
  text: 'Tolvane calcule tout à partir de vos saisies. Des données propres donnent des chiffres justes, du Dashboard jusqu’à l’aide à la déclaration.',
};

/**
 * Two complete paragraphs, not list fragments, so each ends with its own full stop. Their order
 * matters: the second explains the fallback to "Mode local" and the limits of the answers, which
 * makes sense only once the first has introduced the assistant. The button symbol, its position
 * and the "Mode local" label describe the screen and must follow any change made there.
 */
export const MORE_HELP = [
  'L’assistant Tolvane, ouvert par le bouton 💬 en bas à droite de chaque écran, répond à vos questions sur l’onglet où vous êtes et propose des suggestions adaptées.',
  'Lorsque le service d’intelligence artificielle ne répond pas, l’assistant répond à partir de sa base d’aide intégrée et affiche « Mode local ». Ses réponses vous aident à utiliser l’application ; elles ne remplacent pas l’avis d’un professionnel sur une question juridique, fiscale ou comptable.',
] as const;

/**
 * The three operations named are those that change many records at once: a restore replaces the
 * data, a reset deletes it, and a bank import can add a whole batch of entries. Since importing a
 * JSON backup replaces the current data with the file's content, one taken just before gives a
 * state to return to. Bank connections and synchronised transactions are the exception, because
 * the file does not hold them.
 */
export const LAST_ADVICE: HelpNote = {
  kind: 'warning',
  lead: 'Dernier conseil :',
  text: 'avant toute opération importante (restauration, réinitialisation, import bancaire), téléchargez d’abord une sauvegarde JSON.',
};
