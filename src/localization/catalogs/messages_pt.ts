import { MessageLookup } from './message_lookup';

/**
 * Undefined means "not built yet", the one state in which messages() creates a lookup.
 */
let _catalog: MessageLookup | undefined;

/** The "pt" catalog (Portuguese), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('pt', {
    back: 'Voltar',
    contact_support_btn_title: 'Contate nosso suporte',
    continuetext: 'Continuar',
    face_login_title: 'Entrar com reconhecimento facial',
    fingerprint_login_title: 'Entrar com sua impressão digital',
    forgot_password_btn_title: 'Esqueceu a senha',
    hide_password_btn_title: 'Ocultar senha',
    invalid_identifier_sso: 'O identificador SSO inserido não é válido',
    invalid_username_format: 'O nome de usuário inserido está em um formato inválido',
    login_button_title: 'Entrar',
    login_subtitle: 'Entrar',
    no_connection: 'Sem conexão com a Internet',
    no_connection_body: 'Verifique se o seu dispositivo está conectado à internet',
    not_sso_user_error_title: 'O nome de usuário que você inseriu não está usando SSO. Volte para a página de login padrão.',
    okay: 'OK',
    or_separator: 'ou',
    password_text_field_hint: 'Senha',
    phone_only_validation_error: 'Formato de número internacional obrigatório',
    phone_pass_text_field_hint: 'Telefone ou email',
    reset_link_sent_1: 'Mensagem de redefinição de senha enviada para:',
    reset_password_screen: 'Digite seu nome de usuário e um link será enviado para redefinir a senha',
    reset_sent_title: 'Mensagem enviada',
    returntologin: 'Voltar para o login',
    service_unavailable_error: 'O serviço não está disponível no momento. Tente novamente mais tarde.',
    show_password_btn_title: 'Mostrar senha',
    sign_sso_btn_title: 'Faça login com o login de sua organização',
    sign_user_password_btn_title: 'Entrar com nome de usuário e senha',
    sso_login: 'Entrar com SSO',
    touchid: 'Toque no botão Home para fazer login',
    trouble_login_txt: 'Problemas para fazer login?',
    user_identifier: 'Identificador de usuário',
    username: 'Nome de usuário',
    username_phone_validation_error: 'O nome de usuário não é um e-mail ou número de telefone válido',
    welcome: 'Bem-vindo',
    wrong_pass_user_error_title: 'Nome de usuário ou senha incorretos',
  });
  return _catalog;
}
