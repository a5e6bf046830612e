/*
 * Supplies the Russian texts of the login screens, from button titles and field hints to error
 * messages, as one shared lookup object. A call to the exported function either builds that object
 * from the literal table or hands back the one kept in the module variable. The texts are plain
 * strings without placeholders, so nothing is filled in here.
 */
import { MessageLookup } from './message_lookup';

/**
 * Undefined until the first call, then the same instance for as long as the module stays loaded.
 * It is not exported, so callers reach it through the function below.
 */
let _catalog: MessageLookup | undefined;

/** The "ru" catalog (Russian), built on first use. */
export function messages(): MessageLookup {
  // The right side of ??= runs only while the variable is unset, so later calls skip both the
  // table and the constructor. If the constructor throws, nothing is assigned and the next call
  // tries again. The keys are identifiers and stay untranslated; only the values are Russian.
  _catalog ??= new MessageLookup('ru', {
    back: 'Назад',
    contact_support_btn_title: 'Свяжитесь с нашей службой поддержки',
    continuetext: 'Продолжить',
    face_login_title: 'Войти с помощью распознавания лица',
    fingerprint_login_title: 'Войти с помощью отпечатка пальца',
    forgot_password_btn_title: 'Забыли пароль',
    hide_password_btn_title: 'Скрыть пароль',
    invalid_identifier_sso: 'Введенный идентификатор системы единого входа недействителен.',
    invalid_username_format: 'Неверный формат',
    login_button_title: 'Войти',
    login_subtitle: 'Войти',
    no_connection: 'Подключение к Интернету отсутствует',
    no_connection_body: 'Убедитесь, что ваше устройство подключено к Интернету',
    not_sso_user_error_title: 'Введенное вами имя пользователя не использует систему единого входа. Вернитесь на стандартную страницу входа.',
    okay: 'ОК',
    or_separator: 'или',
    password_text_field_hint: 'Пароль',
    phone_only_validation_error: 'Требуется международный формат номера',
    phone_pass_text_field_hint: 'Телефон или электронная почта',
    reset_link_sent_1: 'Сообщение для сброса пароля отправлено на:',
    reset_password_screen: 'Введите свое имя пользователя, и будет отправлена ссылка для сброса пароля.',
    reset_sent_title: 'Сообщение отправлено',
    returntologin: 'Вернуться ко входу',
    service_unavailable_error: 'Сервис сейчас недоступен. Повторите попытку позже.',
    show_password_btn_title: 'Показать пароль',
    sign_sso_btn_title: 'Войдите, используя логин вашей организации',
    sign_user_password_btn_title: 'Войдите, используя имя пользователя и пароль',
    sso_login: 'Войти с помощью SSO',
    touchid: 'Нажмите кнопку "Домой", чтобы войти в систему',
    trouble_login_txt: 'Проблемы при входе?',
    user_identifier: 'Идентификатор пользователя',
    username: 'Имя пользователя',
    username_phone_validation_error: 'Имя пользователя не является действительным адресом электронной почты или номером телефона',
    welcome: 'Добро пожаловать',
    wrong_pass_user_error_title: 'Неверный логин или пароль',
  });
  // Callers share this object, so a change made to it through one reference shows through the
  // others.
  return _catalog;
}
