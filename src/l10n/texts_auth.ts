/*
 * Holds the wording of the account pages as two parallel objects, one English and one Romanian,
 * both typed by AuthTexts. app_localizations spreads them into en and ro, and useL10n hands the
 * merged object to components. Plain strings are used as they are; the one member that carries a
 * count is a function, and its Romanian version goes through plural and roForms. The auth prefix
 * matters: the areas are merged by spreading, so a key repeated in another area would be
 * overwritten by whichever is spread later.
 */
import { plural, roForms } from './plural';

/** Texts of the sign-in, businesses and devices pages; each member exists in both languages. */
export interface AuthTexts {
  // Sign-in screen
  authSignInTitle: string;
  authRegisterTitle: string;
  authName: string;
  authEmail: string;
  authPassword: string;
  /**
   * The 10 is written into the text in both languages and again into errPasswordTooShort in
   * texts_core.ts, so the figures have to change together.
   */
  authPasswordMin: string;
  authEmailInvalid: string;
  authPasswordMissing: string;
  /**
   * English uses "Sign in" for both authSignInTitle and this button, but Romanian has "Intră în
   * cont" and "Intră", so the two keys cannot be merged.
   */
  authSignInButton: string;
  authRegisterButton: string;
  authForgot: string;
  authWantAccount: string;
  authHaveAccount: string;
  /**
   * Ends in a space in both languages, so that the address can be appended directly.
   */
  authServerPrefix: string;
  authSecondStep: string;
  authCodeHint: string;
  authRecoveryHint: string;
  authCodeLabel: string;
  authRecoveryLabel: string;
  authConfirm: string;
  authUseRecovery: string;
  /**
   * The counterpart of authUseRecovery: that one offers the recovery code, this one leads back to
   * the code from the app.
   */
  authUseApp: string;
  authBack: string;
  authPasswordChanged: string;
  // Server address sheet
  authServerTitle: string;
  authServerField: string;
  authServerInfo: string;
  authServerRefused: string;
  authSave: string;
  // Businesses card and new-business form
  authBusinesses: string;
  authNoBusiness: string;
  authFirstBusiness: string;
  authAnotherBusiness: string;
  authActive: string;
  authWorkHere: string;
  authRoleOwner: string;
  authRoleManager: string;
  authRoleStaff: string;
  authNewOrgTitle: string;
  authOrgName: string;
  authCountry: string;
  authCountryRO: string;
  authCountryUS: string;
  authField: string;
  authFieldInfo: string;
  authVerticalAuto: string;
  authVerticalTrades: string;
  authVerticalBeauty: string;
  authVerticalGrooming: string;
  /**
   * The catch-all choice, "Other", for a business that fits none of the four named fields.
   */
  authVerticalGeneric: string;
  authCreate: string;
  // Devices card and sign-out
  authDevices: string;
  authDevicesSummary: string;
  authDevice: string;
  authThisDevice: string;
  /**
   * Ends in a space like authServerPrefix, so the value can follow at once.
   */
  authLastUsed: string;
  authDeviceSignOut: string;
  /**
   * English shares "Sign out" with authDeviceSignOut, while Romanian tells "Deconectează" for a
   * device from "Ieși din cont" for the account.
   */
  authSignOut: string;
  authUnsentTitle: string;
  /**
   * Takes the number of unsent items. The text warns that they are lost on sign-out, so it has to
   * be shown before the sign-out happens.
   */
  authUnsentMessage: (n: number) => string;
  authUnsentConfirm: string;
}

/**
 * The AuthTexts annotation makes the type check refuse a missing or misspelled key. It cannot tell
 * whether the wording means the same as in authRo, so a change of meaning has to be carried over
 * by hand.
 */
export const authEn: AuthTexts = {
  authSignInTitle: 'Sign in',
  authRegisterTitle: 'Create an account',
  authName: 'Your name',
  authEmail: 'Email',
  authPassword: 'Password',
  authPasswordMin: 'At least 10 characters',
  authEmailInvalid: 'Enter a valid email',
  authPasswordMissing: 'Enter your password',
  authSignInButton: 'Sign in',
  authRegisterButton: 'Create account',
  authForgot: 'I forgot my password',
  authWantAccount: "I don't have an account, I want one",
  authHaveAccount: 'I already have an account',
  authServerPrefix: 'Server: ',
  authSecondStep: 'Second step',
  authCodeHint: 'Open your authenticator app and enter the 6-digit code.',
  authRecoveryHint: 'Enter one of the recovery codes you saved. Each works only once.',
  authCodeLabel: 'Code from the app',
  authRecoveryLabel: 'Recovery code',
  authConfirm: 'Confirm',
  authUseRecovery: 'I lost my phone: recovery code',
  authUseApp: 'I use the code from the app',
  authBack: 'Back',
  authPasswordChanged: 'Your password was changed.',
  authServerTitle: 'Server address',
  authServerField: 'Server address',
  authServerInfo:
    'The address must start with https://. An http:// address is accepted only for this device ' +
    '(localhost, 127.0.0.1, ::1) or the emulator’s host (10.0.2.2): anywhere else your password ' +
    'and sign-in would travel unencrypted.',
  authServerRefused: 'Use an https:// address (http:// only for localhost, 127.0.0.1, ::1 or 10.0.2.2).',
  authSave: 'Save',
  authBusinesses: 'Your businesses',
  authNoBusiness: "You don't have a business yet",
  authFirstBusiness: 'Create your first business',
  authAnotherBusiness: 'Another business',
  authActive: 'active',
  authWorkHere: 'Work in this business',
  authRoleOwner: 'Owner',
  authRoleManager: 'Manager',
  authRoleStaff: 'Staff',
  authNewOrgTitle: 'Your business',
  authOrgName: 'Business name',
  authCountry: 'Country',
  authCountryRO: 'Romania',
  authCountryUS: 'USA',
  authField: 'Field',
  authFieldInfo:
    'Pick the closest. We prepare a list of typical services for you; you can change it afterwards.',
  authVerticalAuto: 'Auto repair',
  authVerticalTrades: 'Plumber / electrician',
  authVerticalBeauty: 'Beauty',
  authVerticalGrooming: 'Pet grooming',
  authVerticalGeneric: 'Other',
  authCreate: 'Create',
  authDevices: 'Connected devices',
  authDevicesSummary: 'Where you are signed in',
  authDevice: 'Device',
  authThisDevice: 'This one',
  authLastUsed: 'Last used: ',
  authDeviceSignOut: 'Sign out',
  authSignOut: 'Sign out',
  authUnsentTitle: 'Not everything has been sent yet',
  // The quoted “What is waiting” repeats frameOutbox from texts_frame.ts, so that the user can
  // recognise the entry; rename the two together.
  authUnsentMessage: (n) =>
    `${n} items (time clock, steps, notes or photos) have not been sent yet because there is no ` +
    'connection. If you sign out now, they are lost. Stay, wait for the connection and see ' +
    '“What is waiting” in the banner.',
  authUnsentConfirm: 'Sign out and lose them',
};

/**
 * The keys follow the order of authEn, which makes the two objects easy to compare; the order has
 * no effect at run time.
 */
export const authRo: AuthTexts = {
  authSignInTitle: 'Intră în cont',
  authRegisterTitle: 'Creează un cont',
  authName: 'Numele tău',
  authEmail: 'E-mail',
  authPassword: 'Parola',
  authPasswordMin: 'Cel puțin 10 caractere',
  authEmailInvalid: 'Introdu un e-mail valid',
  authPasswordMissing: 'Introdu parola',
  authSignInButton: 'Intră',
  authRegisterButton: 'Creează contul',
  authForgot: 'Mi-am uitat parola',
  authWantAccount: 'Nu am cont, vreau unul',
  authHaveAccount: 'Am deja cont',
  authServerPrefix: 'Server: ',
  authSecondStep: 'Al doilea pas',
  authCodeHint: 'Deschide aplicația de autentificare și scrie codul de 6 cifre.',
  authRecoveryHint:
    'Scrie unul dintre codurile de recuperare pe care le-ai salvat. Fiecare merge o singură dată.',
  authCodeLabel: 'Codul din aplicație',
  authRecoveryLabel: 'Cod de recuperare',
  authConfirm: 'Confirmă',
  authUseRecovery: 'Am pierdut telefonul: cod de recuperare',
  authUseApp: 'Folosesc codul din aplicație',
  authBack: 'Înapoi',
  authPasswordChanged: 'Parola a fost schimbată.',
  authServerTitle: 'Adresa serverului',
  authServerField: 'Adresa serverului',
  authServerInfo:
    'Adresa trebuie să înceapă cu https://. O adresă http:// e primită doar pentru acest dispozitiv ' +
    '(localhost, 127.0.0.1, ::1) sau pentru gazda emulatorului (10.0.2.2): în rest, parola și ' +
    'intrarea în cont ar circula necriptate.',
  authServerRefused:
    'Folosește o adresă https:// (http:// doar pentru localhost, 127.0.0.1, ::1 sau 10.0.2.2).',
  authSave: 'Salvează',
  authBusinesses: 'Firmele tale',
  authNoBusiness: 'Nu ai încă nicio firmă',
  authFirstBusiness: 'Creează prima firmă',
  authAnotherBusiness: 'Altă firmă',
  authActive: 'activă',
  authWorkHere: 'Lucrează în această firmă',
  authRoleOwner: 'Proprietar',
  authRoleManager: 'Manager',
  authRoleStaff: 'Angajat',
  authNewOrgTitle: 'Firma ta',
  authOrgName: 'Numele firmei',
  authCountry: 'Țara',
  authCountryRO: 'România',
  authCountryUS: 'SUA',
  authField: 'Domeniul',
  authFieldInfo: 'Alege cel mai apropiat. Îți pregătim lista de servicii tipice, o poți schimba apoi.',
  authVerticalAuto: 'Service auto',
  authVerticalTrades: 'Instalator / electrician',
  authVerticalBeauty: 'Beauty',
  authVerticalGrooming: 'Toaletaj',
  authVerticalGeneric: 'Altceva',
  authCreate: 'Creează',
  authDevices: 'Dispozitive conectate',
  authDevicesSummary: 'Unde ești autentificat',
  authDevice: 'Dispozitiv',
  authThisDevice: 'Acesta',
  authLastUsed: 'Ultima folosire: ',
  authDeviceSignOut: 'Deconectează',
  authSignOut: 'Ieși din cont',
  authUnsentTitle: 'Încă nu s-a trimis tot',
  // Only the opening phrase goes through plural; the rest is fixed text appended to it. roForms
  // adds "de" from 20 up, so 5 gives "5 lucruri (pontaj, …" and 20 gives "20 de lucruri (pontaj,
  // …". The quoted „Ce așteaptă” has to match frameOutbox in frameRo.
  authUnsentMessage: (n) =>
    plural('ro', n, roForms('{n} lucruri', '{n} lucruri')) +
    ' (pontaj, pași, notițe sau poze) n-au plecat încă, pentru că nu e rețea. Dacă ieși acum, se ' +
    'pierd. Rămâi, așteaptă rețeaua și vezi „Ce așteaptă” din banner.',
  authUnsentConfirm: 'Ieși și le pierd',
};
