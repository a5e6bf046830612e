import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "fr" catalog (French), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('fr', {
    back: 'Retour',
    contact_support_btn_title: 'Contactez notre support',
    continuetext: 'Continuer',
    face_login_title: 'Connectez-vous avec la reconnaissance faciale',
    fingerprint_login_title: 'Connectez-vous avec votre empreinte digitale',
    forgot_password_btn_title: 'Mot de passe oublié',
    hide_password_btn_title: 'Masquer le mot de passe',
    invalid_identifier_sso: "L'identifiant SSO entré n'est pas valide",
    invalid_username_format: "Le nom d'utilisateur saisi est dans un format non valide",
    login_button_title: "S'identifier",
    login_subtitle: "S'identifier",
    no_connection: 'Pas de connexion Internet',
    no_connection_body: 'Veuillez vérifier que votre appareil est connecté à Internet',
    not_sso_user_error_title: "Le nom d'utilisateur que vous avez entré n'utilise pas SSO. Veuillez retourner à la page de connexion standard.",
    okay: "D'accord",
    or_separator: 'ou',
    password_text_field_hint: 'Mot de passe',
    phone_only_validation_error: 'Format de numéro international requis',
    phone_pass_text_field_hint: 'Téléphone ou email',
    reset_link_sent_1: 'Message de réinitialisation du mot de passe envoyé à\u00a0:',
    reset_password_screen: "Entrez votre nom d'utilisateur et un lien sera envoyé pour réinitialiser le mot de passe",
    reset_sent_title: 'Message envoyé',
    returntologin: 'Revenir à la connexion',
    service_unavailable_error: 'Le service n\'est pas disponible pour le moment. Veuillez réessayer plus tard.',
    show_password_btn_title: 'Afficher le mot de passe',
    sign_sso_btn_title: 'Connectez-vous avec la connexion de votre organisation',
    sign_user_password_btn_title: "Connectez-vous avec nom d'utilisateur et mot de passe",
    sso_login: 'Connectez-vous avec SSO',
    touchid: 'Appuyez sur le bouton Accueil pour vous connecter',
    trouble_login_txt: 'Problème de connexion\u00a0?',
    user_identifier: 'Identifiant utilisateur',
    username: "Nom d'utilisateur",
    username_phone_validation_error: "Le nom d'utilisateur n'est pas un e-mail ou un numéro de téléphone valide",
    welcome: 'Bienvenue',
    wrong_pass_user_error_title: "Nom d'utilisateur ou mot de passe incorrect",
  });
  return _catalog;
}
