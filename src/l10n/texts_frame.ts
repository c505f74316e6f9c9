/*
 * Keeps the wording of the app's shell, home page and update notices as one English and one
 * Romanian object of the same shape. Fixed texts are strings; those that carry a count or a
 * version are functions that return the finished sentence. For counted sentences frameEn gives
 * plural two forms, while frameRo either writes three or lets roForms derive them from two. There
 * is no state: app_localizations merges both objects into en and ro, and the frame prefix keeps
 * their keys from colliding with other areas.
 */
import { plural, roForms } from './plural';

/** Texts of the frame area (shell, home page, update notices); each member exists in both languages. */
export interface FrameTexts {
  // Tabs and badges
  frameTabCalendar: string;
  frameTabClients: string;
  frameTabJobs: string;
  frameTabServices: string;
  frameTabAccount: string;
  /**
   * Returns a whole phrase, not a bare number. A count of 0 still gives one, "0 new clients from
   * online", so leaving out an empty badge is up to the caller.
   */
  frameBadgeClients: (n: number) => string;
  frameBadgeRequests: (n: number) => string;
  /**
   * Reads the same as frameUpdateAvailable in both languages; edit both if they are to go on
   * matching.
   */
  frameBadgeUpdate: string;
  frameBadgeAccount: string;
  // Assistant button
  frameVoiceCommand: string;
  frameAssistantLimit: string;
  /**
   * Meant for the time before the limit is used up; frameAssistantLimit says that it has been
   * reached.
   */
  frameAssistantNearLimit: string;
  // Shared files
  frameShareQueued: (n: number) => string;
  /**
   * Speaks of photos that are already in the job, while frameShareQueued speaks of photos still
   * held on the phone. Mixing them up would mislead the user about where the photos are.
   */
  frameShareAdded: (n: number) => string;
  frameShareTitle: (n: number) => string;
  // Offline banner
  frameOffline: string;
  /**
   * Puts the offline state and the count in one line. frameOffline gives the state alone and
   * frameWaiting the count alone, so the three cover each combination worth showing.
   */
  frameOfflineWaiting: (n: number) => string;
  frameWaiting: (n: number) => string;
  // Home page
  frameSignOut: string;
  /**
   * Ends in a comma and a space in both languages, so a name can be appended as it is.
   */
  frameHello: string;
  /**
   * The build is a number here but a string in frameUpdateRow and frameUpdateVersion; inside the
   * templates both print the same way.
   */
  frameVersionLine: (version: string, build: number) => string;
  frameCheckUpdates: string;
  frameLatestVersion: string;
  frameUpdateAvailable: string;
  frameUpdateRow: (version: string, build: string) => string;
  frameNew: string;
  frameConfirmEmail: string;
  frameConfirmEmailSub: string;
  frameEmailConfirmed: string;
  frameHowDoI: string;
  frameHowDoISub: string;
  /**
   * Covers messages that came in, while frameMessages covers those going out to clients; the two
   * are easy to confuse by key.
   */
  frameInbox: string;
  frameInboxSub: string;
  frameMessages: string;
  frameMessagesSub: string;
  frameStock: string;
  frameStockSub: string;
  frameReports: string;
  frameReportsSub: string;
  framePlan: string;
  framePlanSub: string;
  frameTimeclock: string;
  frameTimeclockSub: string;
  /**
   * authUnsentMessage in texts_auth.ts quotes this title in both languages to tell the user where
   * to look, so a new name has to be carried over there.
   */
  frameOutbox: string;
  frameOutboxSub: string;
  frameFieldSettings: string;
  frameFieldSettingsSub: string;
  frameExportAll: string;
  frameExportAllSub: string;
  /**
   * Describes what the export contains (CSV files and original photos in a ZIP) and warns about
   * personal data. If the contents change, this text and frameExportAllSub have to follow in both
   * languages.
   */
  frameExportAllExplain: string;
  frameTeam: string;
  frameTeamSub: string;
  frameLoyalty: string;
  frameLoyaltySub: string;
  frameBooking: string;
  frameBookingSub: string;
  /**
   * Quoted together with frameTabAccount by errProfileMissing in texts_core.ts, as the path to
   * this page.
   */
  frameProfile: string;
  frameProfileSub: string;
  frameReviews: string;
  frameReviewsSub: string;
  frameInviteCode: string;
  frameInviteCodeSub: string;
  frameSecurity: string;
  frameSecuritySub: string;
  frameAppearance: string;
  frameAppearanceSub: string;
  frameHelpSettings: string;
  frameHelpSettingsSub: string;
  framePlatform: string;
  /**
   * Says that businesses do not see these pages, but a label cannot hide anything; that has to be
   * decided where the entry is shown.
   */
  framePlatformSub: string;
  // Update notices
  frameUpdateVersion: (version: string, build: string, size: string) => string;
  frameWhatsNew: string;
  frameWhatsNewLink: string;
  frameUpdateAfter: string;
  frameDownload: string;
  frameUpdateRequired: string;
  /**
   * Tells the user that work cannot go on without the new version, unlike the optional wording of
   * frameUpdateAvailable.
   */
  frameUpdateRequiredText: string;
  // Pages of other areas until they are built
  frameNotReady: string;
  frameBack: string;
  frameInvitationTitle: string;
  frameJoined: string;
  frameClient: string;
}

/**
 * No counted text here gives a "few" form, because the plural rules never choose it for English.
 */
export const frameEn: FrameTexts = {
  frameTabCalendar: 'Calendar',
  frameTabClients: 'Clients',
  frameTabJobs: 'Jobs',
  frameTabServices: 'Services',
  frameTabAccount: 'Account',
  // The singular is spelled out without "{n}", so for 1 there is nothing to fill in; 3 gives "3
  // new clients from online".
  frameBadgeClients: (n) =>
    plural('en', n, { one: 'one new client from online', other: '{n} new clients from online' }),
  frameBadgeRequests: (n) => plural('en', n, { one: '1 new request', other: '{n} new requests' }),
  frameBadgeUpdate: 'Update available',
  frameBadgeAccount: 'Something to do in your account',
  frameVoiceCommand: 'Voice command',
  frameAssistantLimit: "Voice commands: this month's limit reached",
  frameAssistantNearLimit: "Voice commands: close to this month's limit",
  // Both forms are whole sentences, since more than the noun changes with the number: "is" becomes
  // "are" and "itself" becomes "themselves". For 3 the text speaks of "the 3 photos".
  frameShareQueued: (n) =>
    plural('en', n, {
      one: 'No signal: the photo is saved on your phone and will join the job by itself.',
      other: 'No signal: the {n} photos are saved on your phone and will join the job by themselves.',
    }),
  // Here the last word depends on the count too, "sees it" against "sees them", so the second
  // sentence cannot be shared outside plural.
  frameShareAdded: (n) =>
    plural('en', n, {
      one: 'The photo was added to the job. You choose whether the client sees it.',
      other: 'The {n} photos were added to the job. You choose whether the client sees them.',
    }),
  frameShareTitle: (n) =>
    plural('en', n, { one: 'Pick the job for this photo', other: 'Pick the job for {n} photos' }),
  frameOffline: 'Offline',
  // Needs no plural, as "waiting to be sent" reads the same after 1 and after 5.
  frameOfflineWaiting: (n) => `Offline · ${n} waiting to be sent`,
  frameWaiting: (n) => `${n} waiting to be sent`,
  frameSignOut: 'Sign out',
  frameHello: 'Hello, ',
  frameVersionLine: (version, build) => `Version ${version} (build ${build})`,
  frameCheckUpdates: 'Check for updates',
  frameLatestVersion: 'You have the latest version.',
  frameUpdateAvailable: 'Update available',
  frameUpdateRow: (version, build) => `Version ${version} (build ${build}) · tap for details`,
  frameNew: 'New',
  frameConfirmEmail: 'Confirm your email',
  frameConfirmEmailSub: 'You get a code by email',
  frameEmailConfirmed: 'Your email was confirmed.',
  frameHowDoI: 'How do I…?',
  frameHowDoISub: 'Step-by-step guides for what you do often',
  frameInbox: 'Received messages',
  frameInboxSub: 'From customers and the directory, with suggested replies',
  frameMessages: 'Messages to clients',
  frameMessagesSub: 'Reminders, texts, what was sent',
  frameStock: 'Stock',
  frameStockSub: 'Parts, materials, what to order',
  frameReports: 'Reports',
  frameReportsSub: 'Revenue, no-shows, clients, stock',
  framePlan: 'Your plan',
  framePlanSub: 'What your package includes and how much you used',
  frameTimeclock: 'Time clock',
  frameTimeclockSub: 'Start and end your day, hours per job',
  frameOutbox: 'What is waiting',
  frameOutboxSub: 'What you did without signal that has not gone out yet',
  frameFieldSettings: 'Location on tap',
  frameFieldSettingsSub: 'Which field buttons keep the phone location',
  frameExportAll: 'Export everything',
  frameExportAllSub: 'Clients, appointments, jobs, payments and photos, in one ZIP',
  frameExportAllExplain:
    "Your data is yours, for free. The ZIP holds CSV files (open in Excel or Google Sheets) and the original photos. It contains your clients' personal data: keep it safe.",
  frameTeam: 'Team',
  frameTeamSub: 'People, invitations, roles',
  frameLoyalty: 'Loyalty discounts',
  frameLoyaltySub: 'Suggestions for clients who pay on time',
  frameBooking: 'Online booking',
  frameBookingSub: 'Notice, how far ahead, confirmations, cancelling',
  frameProfile: 'Public profile',
  frameProfileSub: 'How clients find you in the directory',
  frameReviews: 'Reviews',
  frameReviewsSub: 'What customers say; you can reply',
  frameInviteCode: 'I have an invitation code',
  frameInviteCodeSub: "Join a colleague's or the boss's business",
  frameSecurity: 'Security',
  frameSecuritySub: 'Password, second sign-in step',
  frameAppearance: 'Appearance',
  frameAppearanceSub: 'Text size, colour, theme',
  frameHelpSettings: 'Explanations and guides',
  frameHelpSettingsSub: 'How long explanations blink, how the guide helps you',
  framePlatform: 'Platform administration',
  framePlatformSub: 'Only for the platform administrator. Businesses do not see these pages.',
  // The size goes in without a unit, so the caller has to pass it with one, for example "25 MB".
  frameUpdateVersion: (version, build, size) => `Version ${version} (build ${build}) · ${size}`,
  frameWhatsNew: "What's new",
  frameWhatsNewLink: "What's new and how to use it",
  frameUpdateAfter: 'After downloading, open the file to install it. You stay signed in.',
  frameDownload: 'Download the update',
  frameUpdateRequired: 'Update required',
  frameUpdateRequiredText:
    'This version is too old to work with the server. Download the new one to continue.',
  frameNotReady: 'This page is coming soon.',
  frameBack: 'Back',
  frameInvitationTitle: 'Invitation code',
  frameJoined: 'You joined the business.',
  frameClient: 'Client',
};

/**
 * The Romanian "de" from 20 up is written out in the badge texts and derived by roForms in the
 * texts about shared photos. A new counted text can take either way, as long as "few" and "other"
 * both contain "{n}".
 */
export const frameRo: FrameTexts = {
  frameTabCalendar: 'Calendar',
  frameTabClients: 'Clienți',
  frameTabJobs: 'Lucrări',
  frameTabServices: 'Servicii',
  frameTabAccount: 'Cont',
  // For 1 the text is "un client nou din online" and for 5 "5 clienți noi din online". 25 stays 25
  // after % 100, outside 1-19, so it becomes "25 de clienți noi din online".
  frameBadgeClients: (n) =>
    plural('ro', n, {
      one: 'un client nou din online',
      few: '{n} clienți noi din online',
      other: '{n} de clienți noi din online',
    }),
  // 0 counts as "few" and gives "0 cereri noi"; 100 leaves 0 after % 100 but is not 0 itself, so
  // it takes "other", "100 de cereri noi".
  frameBadgeRequests: (n) =>
    plural('ro', n, { one: 'o cerere nouă', few: '{n} cereri noi', other: '{n} de cereri noi' }),
  frameBadgeUpdate: 'Actualizare disponibilă',
  frameBadgeAccount: 'Ceva de făcut în cont',
  frameVoiceCommand: 'Comandă vocală',
  frameAssistantLimit: 'Comenzi vocale: limita lunii atinsă',
  frameAssistantNearLimit: 'Comenzi vocale: aproape de limita lunii',
  // roForms turns "{n}" into "{n} de" wherever it stands in the sentence, so 20 gives "cele 20 de
  // poze sunt salvate…". The sentence must contain "{n}" once only, since just the first one is
  // changed.
  frameShareQueued: (n) =>
    plural(
      'ro',
      n,
      roForms(
        'Fără semnal: poza e salvată pe telefon și intră în lucrare singură.',
        'Fără semnal: cele {n} poze sunt salvate pe telefon și intră în lucrare singure.',
      ),
    ),
  // "poze" has to stay right behind "{n}": with another word between them, the added "de" would
  // land before that word.
  frameShareAdded: (n) =>
    plural(
      'ro',
      n,
      roForms(
        'Poza a intrat în lucrare. Alegi tu dacă o vede clientul.',
        'Cele {n} poze au intrat în lucrare. Alegi tu dacă le vede clientul.',
      ),
    ),
  // The singular names no number, "Alege lucrarea pentru poză", while 21 gives "Alege lucrarea
  // pentru 21 de poze".
  frameShareTitle: (n) =>
    plural('ro', n, roForms('Alege lucrarea pentru poză', 'Alege lucrarea pentru {n} poze')),
  frameOffline: 'Offline',
  // "așteaptă" serves for one and for many, and no noun follows the number, so neither plural
  // forms nor "de" are needed.
  frameOfflineWaiting: (n) => `Offline · ${n} așteaptă să se trimită`,
  frameWaiting: (n) => `${n} așteaptă să se trimită`,
  frameSignOut: 'Ieși din cont',
  frameHello: 'Bună, ',
  frameVersionLine: (version, build) => `Versiunea ${version} (build ${build})`,
  frameCheckUpdates: 'Caută actualizări',
  frameLatestVersion: 'Ai cea mai nouă versiune.',
  frameUpdateAvailable: 'Actualizare disponibilă',
  // Promises details on a tap, so the row that shows this text has to respond to one.
  frameUpdateRow: (version, build) => `Versiunea ${version} (build ${build}) · apasă pentru detalii`,
  frameNew: 'Nou',
  frameConfirmEmail: 'Confirmă adresa de e-mail',
  frameConfirmEmailSub: 'Primești un cod pe e-mail',
  frameEmailConfirmed: 'Adresa a fost confirmată.',
  frameHowDoI: 'Cum fac…?',
  frameHowDoISub: 'Ghiduri pas cu pas pentru ce faci des',
  frameInbox: 'Mesaje primite',
  frameInboxSub: 'De la clienți și din director, cu propuneri de răspuns',
  frameMessages: 'Mesaje către clienți',
  frameMessagesSub: 'Memento-uri, texte, ce s-a trimis',
  frameStock: 'Stoc',
  frameStockSub: 'Piese, materiale, ce e de comandat',
  frameReports: 'Rapoarte',
  frameReportsSub: 'Venituri, neprezentări, clienți, stoc',
  framePlan: 'Planul tău',
  framePlanSub: 'Ce include pachetul și cât ai folosit',
  frameTimeclock: 'Pontaj',
  frameTimeclockSub: 'Începe și termină ziua, ore pe lucrare',
  frameOutbox: 'Ce așteaptă',
  frameOutboxSub: 'Ce ai făcut fără semnal și încă n-a plecat',
  frameFieldSettings: 'Locația la apăsare',
  frameFieldSettingsSub: 'La ce butoane de teren se păstrează locația telefonului',
  frameExportAll: 'Exportă tot',
  frameExportAllSub: 'Clienți, programări, lucrări, plăți și poze, într-un ZIP',
  frameExportAllExplain:
    'Datele tale sunt ale tale, gratuit. Arhiva ZIP are fișiere CSV (se deschid în Excel sau Google Sheets) și pozele originale. Conține date personale ale clienților: păstreaz-o în siguranță.',
  frameTeam: 'Echipă',
  frameTeamSub: 'Oameni, invitații, roluri',
  frameLoyalty: 'Reduceri pentru clienți fideli',
  frameLoyaltySub: 'Propuneri pentru clienții care plătesc la timp',
  frameBooking: 'Rezervare online',
  frameBookingSub: 'Preaviz, cât de departe, confirmări, anulare',
  frameProfile: 'Profil public',
  frameProfileSub: 'Cum te găsesc clienții în director',
  frameReviews: 'Recenzii',
  frameReviewsSub: 'Ce spun clienții; poți răspunde',
  frameInviteCode: 'Am un cod de invitație',
  frameInviteCodeSub: 'Intri în firma unui coleg sau a șefului',
  frameSecurity: 'Securitate',
  frameSecuritySub: 'Parola, al doilea pas la intrare',
  frameAppearance: 'Aspect',
  frameAppearanceSub: 'Mărimea textului, culoarea, tema',
  frameHelpSettings: 'Explicații și ghiduri',
  frameHelpSettingsSub: 'Cât pâlpâie explicațiile, cum te însoțește ghidul',
  framePlatform: 'Administrare platformă',
  framePlatformSub: 'Doar pentru administratorul platformei. Firmele nu văd aceste pagini.',
  // Takes its arguments in the same order as in frameEn. All three are strings, so the type check
  // would not notice build and size being swapped.
  frameUpdateVersion: (version, build, size) => `Versiunea ${version} (build ${build}) · ${size}`,
  frameWhatsNew: 'Ce e nou',
  frameWhatsNewLink: 'Ce e nou și cum se folosește',
  frameUpdateAfter: 'După descărcare, deschide fișierul ca să-l instalezi. Contul rămâne conectat.',
  frameDownload: 'Descarcă actualizarea',
  frameUpdateRequired: 'Actualizare necesară',
  frameUpdateRequiredText:
    'Această versiune e prea veche ca să funcționeze cu serverul. Descarcă versiunea nouă ca să continui.',
  frameNotReady: 'Pagina vine în curând.',
  frameBack: 'Înapoi',
  frameInvitationTitle: 'Cod de invitație',
  frameJoined: 'Ai intrat în firmă.',
  frameClient: 'Client',
};
