import { ApiException } from '../api/api_client';
import { isObject, num, str, type JsonObject } from '../api/json';
import type { AppLocalizations } from '../l10n/app_localizations';
import { formatDay } from './formats';
import { planLimitLabel, planNumber } from './plan_limits';

/**
 * What the user was doing when the error came; the same server code means different things
 * in different places. Screens may pass other words too: those give the code's usual text.
 */
export type ErrorContext =
  | ''
  | 'login'
  | 'mfa'
  | 'step-up'
  | 'password'
  | 'invite'
  | 'photo'
  | 'job'
  | 'order'
  | 'count'
  | 'request'
  | 'appointment'
  | 'register'
  | (string & {});

/** The detail objects of an error, when the server sent a list of them. */
function detailObjects(e: ApiException): JsonObject[] {
  return Array.isArray(e.details) ? e.details.filter(isObject) : [];
}

/** The first of `wanted` (in the order given) that some detail names as its "code". */
function firstReason<T extends string>(details: JsonObject[], wanted: readonly T[]): T | null {
  const present = new Set(details.map((d) => str(d, 'code')));
  return wanted.find((r) => present.has(r)) ?? null;
}

const kConflictReasons = [
  'multiday_day_taken',
  'multiday_no_days',
  'equipment_busy',
  'equipment_not_allowed',
  'last_owner',
  'already_member',
  'location_has_stock',
  'default_location',
  'already_in',
  'not_in',
  'no_job',
  'no_time',
  'insufficient_stock',
  'sole_owner',
  'slug_taken',
  'slug_locked',
  'job_not_completed',
  'profile_missing',
  'review_already_left',
  'too_many_photos',
] as const;

function conflict(t: AppLocalizations, e: ApiException, context: string): string {
  const details = detailObjects(e);
  switch (firstReason(details, kConflictReasons)) {
    case 'multiday_day_taken': {
      const dayNo = num(
        details.find((d) => str(d, 'code') === 'multiday_day_taken'),
        'dayNo',
      );
      return t.errDayTaken(dayNo === null ? 1 : Math.trunc(dayNo));
    }
    case 'multiday_no_days':
      return t.errNoDays;
    case 'equipment_busy':
      return t.errEquipmentBusy;
    case 'equipment_not_allowed':
      return t.errEquipmentNotAllowed;
    case 'last_owner':
      return t.errLastOwner;
    case 'already_member':
      return context === 'invite' ? t.errAlreadyMemberSelf : t.errAlreadyMember;
    case 'location_has_stock':
      return t.errLocationHasStock;
    case 'default_location':
      return t.errDefaultLocation;
    case 'already_in':
      return t.errAlreadyIn;
    case 'not_in':
      return t.errNotIn;
    case 'no_job':
      return t.errNoJob;
    case 'no_time':
      return t.errNoTime;
    case 'insufficient_stock':
      return t.errInsufficientStock;
    case 'sole_owner':
      return t.errSoleOwner;
    case 'slug_taken':
      return t.errSlugTaken;
    case 'slug_locked':
      return t.errSlugLocked;
    case 'job_not_completed':
      return t.errJobNotCompleted;
    case 'profile_missing':
      return t.errProfileMissing;
    case 'review_already_left':
      return t.errReviewAlreadyLeft;
    case 'too_many_photos':
      return t.errTooManyPhotos;
    case null:
      break;
  }
  switch (context) {
    case 'photo':
      return t.errConflictPhoto;
    case 'job':
      return t.errConflictJob;
    case 'order':
      return t.errConflictOrder;
    case 'count':
      return t.errConflictCount;
    case 'request':
      return t.errConflictRequest;
    case 'appointment':
      return t.errConflictAppointment;
    case 'step-up':
      return t.errConflictStepUp;
    case 'register':
      return t.errConflictRegister;
    default:
      return t.errConflictName;
  }
}

function validation(t: AppLocalizations, e: ApiException, context: string): string {
  const reason = firstReason(detailObjects(e), [
    'bad_feed_url',
    'too_short',
    'too_common',
    'same_as_email',
    'too_long',
  ] as const);
  switch (reason) {
    case 'bad_feed_url':
      return t.errBadFeedUrl;
    case 'too_short':
      return t.errPasswordTooShort;
    case 'too_common':
      return t.errPasswordTooCommon;
    case 'same_as_email':
      return t.errPasswordSameAsEmail;
    case 'too_long':
      return t.errPasswordTooLong;
    case null:
      return context === 'photo' ? t.errNotAPhoto : t.errValidation;
  }
}

function aiLimit(t: AppLocalizations, e: ApiException): string {
  const details = detailObjects(e);
  switch (firstReason(details, ['rate', 'blocked', 'month_seconds', 'month_tokens'] as const)) {
    case 'rate':
      return t.errAiRate;
    case 'blocked':
      return t.errAiBlocked;
    case 'month_seconds':
    case 'month_tokens': {
      const resetsAt = details.map((d) => str(d, 'resetsAt')).find((s) => s !== null);
      // A reset day that cannot be read is no reason to hide the limit from the user.
      const day = resetsAt === undefined ? null : dayOrNull(resetsAt);
      return day === null ? t.errAiDailyLimit : t.errAiMonthLimit(day);
    }
    case null:
      return t.errAiDailyLimit;
  }
}

function dayOrNull(iso: string): string | null {
  try {
    return formatDay(iso);
  } catch {
    return null;
  }
}

function planLimit(t: AppLocalizations, e: ApiException): string {
  // Only the first detail says which limit was hit; a lone object counts as that first detail.
  const first = Array.isArray(e.details)
    ? e.details.find(isObject)
    : isObject(e.details)
      ? e.details
      : undefined;
  const limit = str(first, 'limit');
  const max = num(first, 'max');
  if (limit === null || max === null) return t.errPlanLimitGeneral;
  // The number takes the form of the sentence's own language; in the app that is also the
  // formatting language, and a sentence never mixes "2,5" into English.
  return t.errPlanLimit(planLimitLabel(t, limit), planNumber(max, t.localeName));
}

/** The one sentence the user sees for an error a screen caught, in the language of `l10n`. */
export function messageFor(l10n: AppLocalizations, error: unknown, context: ErrorContext = ''): string {
  // Screens call this inside their failure branches, which must not fail themselves.
  try {
    return wordingOf(l10n, error, context);
  } catch {
    return l10n.errGeneric;
  }
}

function wordingOf(t: AppLocalizations, error: unknown, context: string): string {
  if (!(error instanceof ApiException)) return t.errGeneric;
  switch (error.code) {
    case 'NETWORK':
      return t.errNetwork;
    case 'UNAUTHORIZED':
      switch (context) {
        case 'mfa':
          return t.errMfaCode;
        case 'step-up':
          return t.errStepUpWrong;
        case 'password':
          return t.errCurrentPassword;
        case 'login':
          return t.errLoginWrong;
        default:
          return t.errSessionExpired;
      }
    case 'RATE_LIMITED':
      return t.errRateLimited;
    case 'PAYLOAD_TOO_LARGE':
      return t.errTooLarge;
    case 'CONFLICT':
      return conflict(t, error, context);
    case 'NOT_FOUND':
      return context === 'invite' ? t.errInviteNotFound : t.errNotFound;
    case 'FORBIDDEN':
      return t.errForbidden;
    case 'GONE':
      return t.errGone;
    case 'VALIDATION_FAILED':
      return validation(t, error, context);
    case 'TIMECLOCK_CODE_INVALID':
      return t.errTimeclockCode;
    case 'TIMECLOCK_PIN_INVALID':
      return t.errTimeclockPin;
    case 'VERSION_CONFLICT':
      return t.errVersionConflict;
    case 'JOB_UNDO_BLOCKED':
      return t.errJobUndoBlocked;
    case 'TIMECLOCK_PIN_LOCKED':
      return t.errTimeclockPinLocked;
    case 'TIMECLOCK_METHOD_DISABLED':
      return t.errTimeclockMethodDisabled;
    case 'TIMECLOCK_GEO_REQUIRED':
      return t.errTimeclockGeoRequired;
    case 'TIMECLOCK_TIME_INVALID':
      return t.errTimeclockTimeInvalid;
    case 'AI_NOT_CONFIGURED':
      return t.errAiNotConfigured;
    case 'AI_PROVIDER_FAILED':
    case 'AI_BAD_OUTPUT':
      return t.errAiProviderFailed;
    case 'AI_LIMIT_REACHED':
      return aiLimit(t, error);
    case 'PLAN_LIMIT_REACHED':
      return planLimit(t, error);
    case 'UNAVAILABLE':
      return error.status === 501 ? t.errMfaNotConfigured : t.errServerBusy;
    default:
      return t.errGeneric;
  }
}
