/*
 * Supplies the wording for counted values, plan limits and error messages in English and Romanian.
 * CoreTexts sets the keys, coreEn and coreRo fill them, and app_localizations spreads the two into
 * the merged en and ro objects. Members that need a value are functions returning the finished
 * string, and counted nouns go through plural with the language fixed in each object. The error
 * texts are wording alone: nothing here maps a failure to a key, so the caller picks the member.
 * The list of plan limit keys exists at run time too, and its entries decide which labels are
 * required.
 */
import { plural } from './plural';

/** The keys of a business's plan limits, in the order the plan is shown. */
export const kPlanLimitKeys = [
  'activeClients',
  'users',
  'locations',
  'jobsPerMonth',
  'appointmentsPerMonth',
  'messagesPerMonth',
  'storageMb',
  'photosPerJob',
  'stockItems',
] as const;
/**
 * Derived from the array through "as const", so the list and the type cannot drift apart. Adding a
 * key makes the label record demand a text in both coreEn and coreRo, and removing one makes its
 * leftover label a type error.
 */
export type PlanLimitKey = (typeof kPlanLimitKeys)[number];

/** Texts of the core area (counted values, plan limits, error messages); each exists in both languages. */
export interface CoreTexts {
  /**
   * The number is written in JavaScript's default format, without rounding or a decimal comma: 1.5
   * gives "1.5 h" in either language.
   */
  bookingHoursValue(n: number): string;
  bookingMinutesValue(n: number): string;
  /**
   * A counted noun, unlike the unit texts around it, so each language picks a form: 1 gives "1
   * day" and "1 zi", 14 gives "14 days" and "14 zile".
   */
  bookingDaysValue(n: number): string;
  loyaltyPercentValue(n: number): string;
  /** A day of the weather strip: "{day} · {weather} · 3 jobs". */
  weatherAheadDay(day: string, weather: string, count: number): string;

  /**
   * The record type requires a label for every PlanLimitKey, so a lookup with such a key gives a
   * string. A key that arrives as an unchecked string is not covered and may give undefined.
   */
  planLimitLabels: Readonly<Record<PlanLimitKey, string>>;
  /**
   * A general label for a limit that has no entry in planLimitLabels.
   */
  planLimitOther: string;

  errGeneric: string;
  errNetwork: string;
  errMfaCode: string;
  errStepUpWrong: string;
  errCurrentPassword: string;
  /**
   * Names both fields, so the message does not tell which of the two was wrong.
   */
  errLoginWrong: string;
  errSessionExpired: string;
  errRateLimited: string;
  /**
   * The 10 MB is fixed in the wording of both languages. The same holds for other figures in these
   * messages, such as 24 photos, 2 MB and 24 hours: they are only stated here, so a changed limit
   * needs the texts edited as well.
   */
  errTooLarge: string;
  /**
   * The number is the position of a day within the job, not an amount, so it goes in without
   * plural: 2 gives "Day 2 of the job…".
   */
  errDayTaken(n: number): string;
  errNoDays: string;
  errEquipmentBusy: string;
  errEquipmentNotAllowed: string;
  errLastOwner: string;
  /**
   * Speaks to the user about themselves; errAlreadyMember is the wording about another person.
   */
  errAlreadyMemberSelf: string;
  errAlreadyMember: string;
  errLocationHasStock: string;
  errDefaultLocation: string;
  errAlreadyIn: string;
  errNotIn: string;
  errNoJob: string;
  errNoTime: string;
  errInsufficientStock: string;
  /**
   * Offers two ways out, naming another owner or deleting the business, where errLastOwner offers
   * only the first.
   */
  errSoleOwner: string;
  errSlugTaken: string;
  errSlugLocked: string;
  errJobNotCompleted: string;
  /**
   * Spells out a path through the app. Its words repeat frameTabAccount and frameProfile from
   * texts_frame.ts ("Account", "Public profile"; "Cont", "Profil public"), so renaming either of
   * them calls for an edit here.
   */
  errProfileMissing: string;
  errReviewAlreadyLeft: string;
  errTooManyPhotos: string;
  /**
   * Gives no figure, while errTooManyPhotos names the 24 and tells the user to delete one.
   */
  errConflictPhoto: string;
  errConflictJob: string;
  errConflictOrder: string;
  errConflictCount: string;
  errConflictRequest: string;
  errConflictAppointment: string;
  errConflictStepUp: string;
  errConflictRegister: string;
  errConflictName: string;
  /**
   * One text covers a code that is wrong, expired or already used, so it cannot say which applies.
   * Its second sentence adds the other condition: the account must have the address that was
   * invited.
   */
  errInviteNotFound: string;
  errNotFound: string;
  errForbidden: string;
  errGone: string;
  errBadFeedUrl: string;
  /**
   * Repeats the 10 from authPasswordMin in texts_auth.ts; the hint and the error would contradict
   * each other if only one changed.
   */
  errPasswordTooShort: string;
  errPasswordTooCommon: string;
  errPasswordSameAsEmail: string;
  errPasswordTooLong: string;
  errNotAPhoto: string;
  errValidation: string;
  errTimeclockCode: string;
  errTimeclockPin: string;
  /**
   * Announces that the day is being reloaded but is only a string, so whoever shows it has to
   * start the reload too.
   */
  errVersionConflict: string;
  errJobUndoBlocked: string;
  /**
   * The English matches errRateLimited word for word, but the Romanian wordings differ, so the two
   * keys stay separate.
   */
  errTimeclockPinLocked: string;
  errTimeclockMethodDisabled: string;
  errTimeclockGeoRequired: string;
  errTimeclockTimeInvalid: string;
  errAiNotConfigured: string;
  errAiProviderFailed: string;
  /**
   * errAiRate, errAiMonthLimit and errAiDailyLimit cover a minute, a month and a day, and each
   * tells the user a different wait. errAiBlocked is not a matter of waiting, so it asks the user
   * to write in instead.
   */
  errAiRate: string;
  errAiBlocked: string;
  /**
   * The day has to arrive already formatted in the language of the text, since it is placed
   * straight after "on" or "pe".
   */
  errAiMonthLimit(day: string): string;
  errAiDailyLimit: string;
  /**
   * Both values are display strings: a label, such as one from planLimitLabels, and a maximum that
   * the caller has already turned into text.
   */
  errPlanLimit(label: string, max: string): string;
  /**
   * The same message without label and maximum, usable when the exact limit is not known.
   */
  errPlanLimitGeneral: string;
  errMfaNotConfigured: string;
  errServerBusy: string;
}

/**
 * The parameter types come from CoreTexts, which is why the arrow functions leave them out. A
 * member missing here or in coreRo fails the type check.
 */
export const coreEn: CoreTexts = {
  bookingHoursValue: (n) => `${n} h`,
  bookingMinutesValue: (n) => `${n} min`,
  // English has no "few" form, so 0 and 30 both take "other": "0 days", "30 days".
  bookingDaysValue: (n) => plural('en', n, { one: '{n} day', other: '{n} days' }),
  loyaltyPercentValue: (n) => `${n}%`,
  // The singular spells out "1 job" without "{n}". This works because plural picks "one" for
  // exactly 1; -1 takes "other" and keeps its sign, "-1 jobs". Day and weather are joined outside
  // plural, so its replacement never touches them.
  weatherAheadDay: (day, weather, count) =>
    `${day} · ${weather} · ` + plural('en', count, { one: '1 job', other: '{n} jobs' }),

  planLimitLabels: {
    activeClients: 'Active clients',
    users: 'Users (team)',
    locations: 'Locations',
    jobsPerMonth: 'Jobs per month',
    appointmentsPerMonth: 'Appointments per month',
    messagesPerMonth: 'Messages sent per month',
    storageMb: 'Photo storage (MB)',
    photosPerJob: 'Photos per job',
    stockItems: 'Stock items',
  },
  planLimitOther: 'Other limit',

  errGeneric: 'Something went wrong. Try again.',
  errNetwork: "Can't reach the server. Check your internet and the server address.",
  errMfaCode: 'Wrong code or already used. Wait for the next code in the app.',
  errStepUpWrong: 'The password or the code is wrong.',
  errCurrentPassword: 'The current password is wrong.',
  errLoginWrong: 'Wrong email or password.',
  errSessionExpired: 'The session expired. Sign in again.',
  errRateLimited: 'Too many attempts. Try again in a few minutes.',
  errTooLarge: 'The file is too large (10 MB at most).',
  errDayTaken: (n) =>
    `Day ${n} of the job is no longer free at that time. Pick another time or another start day.`,
  errNoDays: 'Not enough working days found for the job.',
  errEquipmentBusy: 'The equipment is busy at that time. Pick another time or another piece of equipment.',
  errEquipmentNotAllowed:
    "The chosen person isn't allowed to use any available equipment for this service. Pick someone else or change “Who may use it” on the equipment.",
  errLastOwner: 'A business must always have at least one owner. Name another owner first.',
  errAlreadyMemberSelf: 'You are already in this business.',
  errAlreadyMember: 'This person is already in the business.',
  errLocationHasStock: 'The location still has goods. Move them to another location first.',
  errDefaultLocation: 'The main location cannot be deleted.',
  errAlreadyIn: 'Your day has already started.',
  errNotIn: 'Your day has not started.',
  errNoJob: 'No job timer is running.',
  errNoTime: 'There are no new hours to add to labor.',
  errInsufficientStock: "There aren't enough goods at the source location.",
  errSoleOwner: 'You are the only owner of a business. Name another owner or delete the business first.',
  errSlugTaken: 'That address is taken; pick another.',
  errSlugLocked: "The address can't change after publishing.",
  errJobNotCompleted: 'Ask for a review once the job is completed.',
  errProfileMissing: 'Create the public profile first (Account → Public profile).',
  errReviewAlreadyLeft: 'The customer already left a review for this job.',
  errTooManyPhotos: 'You reached the maximum number of photos (24). Delete one to add another.',
  errConflictPhoto: 'The job already has the maximum number of photos.',
  errConflictJob: 'The job is closed or the step is not allowed now.',
  errConflictOrder: 'The order has a different status now. Reload the list.',
  errConflictCount: 'The stocktake is already closed or another one is open.',
  errConflictRequest: 'The request is already closed.',
  errConflictAppointment: 'The time is no longer free or the change is not allowed.',
  errConflictStepUp: 'Two-step sign-in is already on.',
  errConflictRegister: 'An account with this email already exists.',
  errConflictName: 'The name is already in use.',
  errInviteNotFound:
    "The code doesn't work: it is wrong, expired or already used. Your account must have the email address the invitation was sent to.",
  errNotFound: "We didn't find what you were looking for. Reload the list.",
  errForbidden: "Your role doesn't allow this.",
  errGone: 'The temporary reservation expired. Choose the time again.',
  errBadFeedUrl: 'The link does not work: it must be https, public and lead to a calendar file (max. 2 MB).',
  errPasswordTooShort: 'The password must have at least 10 characters.',
  errPasswordTooCommon: 'The password is too simple. Choose another.',
  errPasswordSameAsEmail: 'The password cannot be the same as the email.',
  errPasswordTooLong: 'The password is too long.',
  errNotAPhoto: 'The file is not a photo (JPEG, PNG, WebP or HEIC).',
  errValidation: 'Check the data you entered.',
  errTimeclockCode: 'Wrong or expired code.',
  errTimeclockPin: 'Wrong PIN.',
  errVersionConflict: 'Someone changed the appointment. Reloading the day.',
  errJobUndoBlocked: 'A completed job with stock used or payments cannot go back.',
  errTimeclockPinLocked: 'Too many attempts. Try again in a few minutes.',
  errTimeclockMethodDisabled: 'The owner has not turned this method on.',
  errTimeclockGeoRequired: 'The business requires location, which the app cannot send yet.',
  errTimeclockTimeInvalid:
    'The time sent by the phone is not accepted (in the future or older than 24 hours). Ask the owner for a correction.',
  errAiNotConfigured: 'Voice commands are not turned on on this server yet.',
  errAiProviderFailed: 'The voice service is not answering now. Try again or type the command.',
  errAiRate: 'Too many commands in a minute. Wait a moment and try again.',
  errAiBlocked: 'Voice commands are turned off for your business. Write to us if you do not know why.',
  errAiMonthLimit: (day) =>
    `You reached this month's limit for voice commands and the assistant. It works again on ${day}.`,
  errAiDailyLimit: 'You used the daily voice limit. It works again tomorrow; you can type the command.',
  // No unit follows the maximum, so the label has to carry it: "Photo storage (MB)" with "500"
  // gives “Photo storage (MB)” (maximum 500).
  errPlanLimit: (label, max) =>
    `You've reached your plan's limit for “${label}” (maximum ${max}). To add more you need a larger plan.`,
  errPlanLimitGeneral: "You've reached a limit of your plan. To add more you need a larger plan.",
  errMfaNotConfigured: 'Two-step sign-in is not turned on on this server.',
  errServerBusy: 'The server is busy. Try again in a few seconds.',
};

/**
 * The type check compares the signatures with CoreTexts, not whether a function really uses its
 * arguments, so a value dropped from a Romanian sentence goes unnoticed by the build.
 */
export const coreRo: CoreTexts = {
  // Hours, minutes and percent read as in coreEn. A test compares these values across both
  // languages, so changing the format in one object alone makes it fail.
  bookingHoursValue: (n) => `${n} h`,
  bookingMinutesValue: (n) => `${n} min`,
  // "few" and "other" hold the same wording, so 30 reads "30 zile", without the "de" that roForms
  // would add. The tests expect exactly this, so swapping the object for a roForms call would
  // break them.
  bookingDaysValue: (n) => plural('ro', n, { one: '{n} zi', few: '{n} zile', other: '{n} zile' }),
  loyaltyPercentValue: (n) => `${n}%`,
  // All three forms are written out. 19 is "few" and gives "19 lucrări", 20 is "other" and gives
  // "20 de lucrări", and 101 leaves 1 after % 100 and returns to "few", "101 lucrări". The
  // singular "o lucrare" holds no digit, so it must be reached by exactly 1.
  weatherAheadDay: (day, weather, count) =>
    `${day} · ${weather} · ` +
    plural('ro', count, { one: 'o lucrare', few: '{n} lucrări', other: '{n} de lucrări' }),

  planLimitLabels: {
    activeClients: 'Clienți activi',
    users: 'Utilizatori (echipă)',
    locations: 'Locații',
    jobsPerMonth: 'Lucrări pe lună',
    appointmentsPerMonth: 'Programări pe lună',
    messagesPerMonth: 'Mesaje trimise pe lună',
    storageMb: 'Spațiu pentru poze (MB)',
    photosPerJob: 'Poze pe lucrare',
    stockItems: 'Articole de stoc',
  },
  planLimitOther: 'Altă limită',

  errGeneric: 'Ceva n-a mers. Încearcă din nou.',
  errNetwork: 'Nu pot ajunge la server. Verifică internetul și adresa serverului.',
  errMfaCode: 'Cod greșit sau deja folosit. Așteaptă codul următor din aplicație.',
  errStepUpWrong: 'Parola sau codul sunt greșite.',
  errCurrentPassword: 'Parola actuală e greșită.',
  errLoginWrong: 'E-mail sau parolă greșite.',
  errSessionExpired: 'Sesiunea a expirat. Autentifică-te din nou.',
  errRateLimited: 'Prea multe încercări. Încearcă din nou peste câteva minute.',
  errTooLarge: 'Fișierul e prea mare (cel mult 10 MB).',
  errDayTaken: (n) =>
    `Ziua ${n} a lucrării nu mai e liberă la ora aleasă. Alege altă oră sau altă zi de început.`,
  errNoDays: 'Nu am găsit destule zile lucrătoare pentru lucrare.',
  errEquipmentBusy: 'Echipamentul e ocupat la ora aceea. Alege altă oră sau alt echipament.',
  errEquipmentNotAllowed:
    'Persoana aleasă nu are voie la niciun echipament liber pentru acest serviciu. Alege altă persoană sau schimbă „Cine are voie” la echipament.',
  errLastOwner: 'Firma trebuie să aibă mereu cel puțin un proprietar. Numește mai întâi alt proprietar.',
  errAlreadyMemberSelf: 'Ești deja în această firmă.',
  errAlreadyMember: 'Omul acesta e deja în firmă.',
  errLocationHasStock: 'Locația are încă marfă. Mut-o întâi în altă locație.',
  errDefaultLocation: 'Locația principală nu se poate șterge.',
  errAlreadyIn: 'Ziua e deja începută.',
  errNotIn: 'Ziua nu e începută.',
  errNoJob: 'Nicio lucrare nu are cronometrul pornit.',
  errNoTime: 'Nu sunt ore noi de adăugat la manoperă.',
  errInsufficientStock: 'La locația de plecare nu e destulă marfă.',
  errSoleOwner: 'Ești singurul proprietar al unei firme. Numește alt proprietar sau șterge firma întâi.',
  errSlugTaken: 'Adresa asta e luată; alege alta.',
  errSlugLocked: 'Adresa nu se mai schimbă după publicare.',
  errJobNotCompleted: 'Recenzia se cere după ce lucrarea e finalizată.',
  errProfileMissing: 'Creează întâi profilul public (Cont → Profil public).',
  errReviewAlreadyLeft: 'Clientul a lăsat deja o recenzie pentru această lucrare.',
  errTooManyPhotos: 'Ai atins numărul maxim de poze (24). Șterge una ca să adaugi alta.',
  errConflictPhoto: 'Lucrarea are deja numărul maxim de fotografii.',
  errConflictJob: 'Lucrarea e închisă sau pasul nu e permis acum.',
  errConflictOrder: 'Comanda are altă stare acum. Reîncarcă lista.',
  errConflictCount: 'Inventarul e deja închis sau altul e deschis.',
  errConflictRequest: 'Cererea e deja închisă.',
  errConflictAppointment: 'Ora nu mai e liberă sau schimbarea nu e permisă.',
  errConflictStepUp: 'Autentificarea în doi pași e deja pornită.',
  errConflictRegister: 'Există deja un cont cu acest e-mail.',
  errConflictName: 'Numele este deja folosit.',
  errInviteNotFound:
    'Codul nu merge: e greșit, a expirat sau a fost folosit. Contul tău trebuie să aibă adresa de e-mail la care a venit invitația.',
  errNotFound: 'Nu am găsit ce căutai. Reîncarcă lista.',
  errForbidden: 'Rolul tău nu permite asta.',
  errGone: 'Rezervarea temporară a expirat. Alege din nou ora.',
  errBadFeedUrl:
    'Linkul nu merge: trebuie să fie https, public și să ducă la un fișier de calendar (max. 2 MB).',
  errPasswordTooShort: 'Parola trebuie să aibă cel puțin 10 caractere.',
  errPasswordTooCommon: 'Parola este prea simplă. Alege alta.',
  errPasswordSameAsEmail: 'Parola nu poate fi identică cu e-mailul.',
  errPasswordTooLong: 'Parola este prea lungă.',
  errNotAPhoto: 'Fișierul nu e o fotografie (JPEG, PNG, WebP sau HEIC).',
  errValidation: 'Verifică datele introduse.',
  errTimeclockCode: 'Cod greșit sau expirat.',
  errTimeclockPin: 'PIN greșit.',
  errVersionConflict: 'Cineva a schimbat programarea. Reîncarc ziua.',
  errJobUndoBlocked: 'Lucrarea predată are stoc scăzut sau încasări, deci nu mai poate reveni.',
  errTimeclockPinLocked: 'Prea multe încercări. Mai încearcă peste câteva minute.',
  errTimeclockMethodDisabled: 'Metoda asta nu e pornită de patron.',
  errTimeclockGeoRequired: 'Firma cere locația, iar aplicația nu o poate trimite încă.',
  errTimeclockTimeInvalid:
    'Ora trimisă de telefon nu e acceptată (în viitor sau mai veche de 24 de ore). Cere patronului o corecție.',
  errAiNotConfigured: 'Comenzile vocale nu sunt pornite pe acest server încă.',
  errAiProviderFailed: 'Serviciul de voce nu răspunde acum. Încearcă din nou sau scrie comanda.',
  errAiRate: 'Prea multe comenzi într-un minut. Așteaptă puțin și încearcă din nou.',
  errAiBlocked: 'Comenzile vocale sunt oprite pentru firma ta. Scrie-ne dacă nu știi de ce.',
  // The date stands between "pe" and the full stop, so it should come without punctuation of its
  // own.
  errAiMonthLimit: (day) =>
    `Ai atins limita lunii pentru comenzi vocale și asistent. Merge din nou pe ${day}.`,
  errAiDailyLimit: 'Ai folosit limita zilnică de voce. Mâine merge din nou; poți scrie comanda.',
  // The label goes inside Romanian quotation marks, so it should be the Romanian one from this
  // object and come without quotes.
  errPlanLimit: (label, max) =>
    `Ai atins limita planului tău la „${label}” (maxim ${max}). Ca să adaugi mai mult, trebuie un plan mai mare.`,
  errPlanLimitGeneral: 'Ai atins o limită a planului tău. Ca să adaugi mai mult, trebuie un plan mai mare.',
  errMfaNotConfigured: 'Autentificarea în doi pași nu e pornită pe acest server.',
  errServerBusy: 'Serverul este ocupat. Încearcă din nou în câteva secunde.',
};
