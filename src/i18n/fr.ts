import { fr as frenchDates } from 'date-fns/locale/fr';

import type { Language } from './language';
import type { Translation } from './translation';

// The French table. "\u00a0" is the no-break space that French sets before ":", "?" and "!",
// so that the mark never starts a line of its own.
const fr = {
  common: {
    close: 'fermer',
  },
  home: {
    scan: 'SCANNER',
    info: 'À propos de Tavrin',
    lastUpdate: 'Données hors ligne mises à jour\u00a0: <date>',
    lastUpdateHelp: 'Qu’est-ce que cela signifie\u00a0?',
    privacyPolicyLink: 'Politique de confidentialité',
    neverUpdated: 'jamais',
    recordsExpired: 'Les données hors ligne ont expiré. Connectez l’appareil à Internet pour les mettre à jour.',
    insecureAddress:
      'Cette application doit être ouverte depuis une adresse sécurisée, commençant par https://. Depuis cette adresse, elle ne peut ni utiliser la caméra, ni vérifier les pass, ni fonctionner hors ligne. Demandez la bonne adresse à la personne qui s’en occupe.',
    clockBehind:
      'L’horloge de l’appareil semble fausse\u00a0: elle indique une date antérieure à la dernière mise à jour. Réglez la date et l’heure, car la vérification des dates d’expiration en dépend.',
  },
  scanning: {
    goToSettingsDescription: 'Pas d’accès à la caméra. L’application a besoin de la caméra pour scanner les codes QR.',
    goToSettings: 'Ouvrir les paramètres',
    cameraUnavailable:
      'La caméra n’a pas pu démarrer\u00a0: impossible de scanner les pass. Une autre application l’utilise peut-être. Réessayez, ou appuyez sur Annuler pour revenir en arrière.',
    readerUnavailable:
      'Le lecteur de codes n’a pas pu démarrer\u00a0: impossible de scanner les pass sur cet appareil. Réessayez, ou appuyez sur Annuler pour revenir en arrière. Si le problème persiste, rechargez l’application ou prévenez la personne qui s’en occupe.',
    insecureAddress:
      'La caméra ne peut pas être utilisée depuis cette adresse. L’application doit être ouverte depuis son adresse sécurisée, commençant par https://. Appuyez sur Annuler pour revenir en arrière.',
    tryAgain: 'Réessayer',
    cancel: 'Annuler',
    turnTorchOn: 'allumer la lampe torche',
    turnTorchOff: 'éteindre la lampe torche',
  },
  termsAndConditions: {
    title: 'Confidentialité et conditions',
    body: 'Cette application permet de vérifier les Brelox délivrés par l’Aldermoot.\n\nEn l’utilisant, vous acceptez les <modalLink>Conditions d’utilisation et la Déclaration de confidentialité.</modalLink>',
    bodyBulletPoints: [
      'Lors du scan d’un pass, aucune donnée personnelle du pass n’est enregistrée ni conservée.',
      'La caméra de l’appareil sert à scanner le code QR.',
      'Une connexion Internet est nécessaire au moins tous les 14\u00a0jours pour télécharger la liste des émetteurs de confiance.',
      'L’état du réseau Wi-Fi sert à repérer les changements de connexion, pour que l’application puisse vérifier l’accès à Internet.',
    ],
    buttonConfirm: 'J’accepte',
    modal: {
      title: 'Tavrin',
    },
  },
  verification: {
    buttonScanAgain: 'Scanner à nouveau',
    home: 'accueil',
    valid: {
      title: 'Valide',
    },
    invalid: {
      title: 'Non valide',
      announcement: 'Non valide\u00a0: <reason>',
      signatureInvalid: 'Ce code QR n’est pas valide.',
      credExpired: 'Ce pass a expiré.',
      issuerNotTrusted: 'Ce pass n’a pas été délivré par l’Aldermoot.',
      credNotActive: 'Ce pass n’est pas encore actif.',
      credRevoked: 'Ce pass a été révoqué par son émetteur.',
    },
    cannotRead: {
      title: 'Lecture impossible',
      description:
        'Le code QR est peut-être illisible, ou ce n’est pas un certificat du bon type ou au bon format.\n\nScannez-le à nouveau, ou demandez à la personne de vérifier qu’elle a bien un Brelox.',
    },
    cannotValidate: {
      title: 'Vérification impossible',
      description:
        'Connectez l’appareil à Internet, puis scannez à nouveau.\n\nL’application doit mettre ses données à jour.',
      issuerUnreachable:
        'Cet appareil est en ligne, mais les données de l’émetteur n’ont pas pu être récupérées\u00a0: son serveur n’a pas répondu à l’application. Prévenez la personne qui s’en occupe.',
    },
    presentorDetail: {
      familyName: 'Nom',
      firstNames: 'Prénom(s)',
      dob: 'Date de naissance',
      ddmmyyyy: 'jj / mm / aaaa',
      dobUnreadable: 'Non indiquée sous une forme lisible',
    },
    accessibility: {
      firstNames: 'prénoms',
      ddmmyyy: 'jour mois année',
    },
    progress: {
      cancel: 'Annuler',
    },
  },
  versionCheck: {
    updateRequired: {
      title: 'Mise à jour requise',
      description: 'Une nouvelle version de l’application est disponible. Installez-la pour continuer.',
    },
    buttonUpdateNow: 'Mettre à jour',
  },
} as const satisfies Translation;

/**
 * `code` has to be in lower case, because `languageOf` lowers the code it is given and compares it
 * with this one exactly. A device set to "fr-CA" still arrives here: its full tag matches no
 * table, but its language code "fr" does. The last update is written with a four-digit year where
 * English uses two, so 5 February 2024 becomes "5 févr. 2024" rather than "5 Feb 24"; the spoken
 * form gives the month in full, "5 février 2024". `tag` is what the web page's `lang` attribute
 * receives.
 */
export const french: Language = {
  code: 'fr',
  tag: 'fr',
  strings: fr,
  dateLocale: frenchDates,
  dateFormats: { lastUpdate: 'd MMM yyyy', spokenDay: 'd MMMM y' },
  termsDocument: 'TermsOfUse.fr.html',
};
