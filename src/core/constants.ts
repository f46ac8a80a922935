/*
 * Gives a few settings constant names, next to two fixed values; the settings are copied once,
 * when the module loads.
 */
import { settings } from '@/core/config';

export const BaseUrl = settings.baseUrl;
export const PAGE_SIZE = 50;
export const ContactEmailAddress = settings.mail.contact;
export const RequestAccessEmailAddress = settings.mail.requestAccess;
export const ForgetMeEmailAddress = settings.mail.forgetMe;
export const TermsUrl = settings.web.termsUrl;
export const PrivacyPolicyUrl = settings.web.privacyPolicyUrl;
export const SAVE_LOG = false;
