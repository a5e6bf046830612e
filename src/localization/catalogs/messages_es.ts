import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "es" catalog (Spanish), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('es', {
    back: 'Atrás',
    contact_support_btn_title: 'Contacte con nuestro soporte',
    continuetext: 'Seguir',
    face_login_title: 'Iniciar sesión con reconocimiento facial',
    fingerprint_login_title: 'Iniciar sesión con su huella dactilar',
    forgot_password_btn_title: '¿Olvidó su contraseña?',
    hide_password_btn_title: 'Ocultar contraseña',
    invalid_identifier_sso: 'El identificador SSO ingresado no es válido',
    invalid_username_format: 'Formato inválido',
    login_button_title: 'Iniciar sesión',
    login_subtitle: 'Iniciar sesión',
    no_connection: 'Sin conexión a Internet',
    no_connection_body: 'Verifique que su dispositivo esté conectado a Internet',
    not_sso_user_error_title: 'El nombre de usuario que ingresó no usa SSO. Vuelva a la página de inicio de sesión estándar.',
    okay: 'Aceptar',
    or_separator: 'o',
    password_text_field_hint: 'Contraseña',
    phone_only_validation_error: 'Se requiere formato de número internacional',
    phone_pass_text_field_hint: 'Teléfono o correo electrónico',
    reset_link_sent_1: 'Mensaje de restablecimiento de contraseña enviado a:',
    reset_password_screen: 'Ingrese su nombre de usuario y se le enviará un enlace para restablecer la contraseña',
    reset_sent_title: 'Mensaje enviado',
    returntologin: 'Volver al inicio de sesión',
    service_unavailable_error: 'El servicio no está disponible en este momento. Vuelva a intentarlo más tarde.',
    show_password_btn_title: 'Mostrar contraseña',
    sign_sso_btn_title: 'Inicie sesión con el inicio de sesión de su organización',
    sign_user_password_btn_title: 'Iniciar sesión con nombre de usuario y contraseña',
    sso_login: 'Iniciar sesión con SSO',
    touchid: 'Toque el botón Inicio para iniciar sesión',
    trouble_login_txt: '¿Problemas para iniciar sesión?',
    user_identifier: 'Identificador de usuario',
    username: 'Nombre de usuario',
    username_phone_validation_error: 'El nombre de usuario no es un correo electrónico o número de teléfono válido',
    welcome: 'Bienvenido',
    wrong_pass_user_error_title: 'Nombre de usuario o contraseña incorrectos',
  });
  return _catalog;
}
