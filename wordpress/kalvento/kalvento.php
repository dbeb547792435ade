<?php
/**
 * Plugin Name:       Kalvento
 * Description:       Serves the Kalvento reading app: recent posts, categories, posts, saved items, sign-up and sign-in, the reader's phone number and picture, and the newsletter.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Kalvento
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       kalvento
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

define( 'KALVENTO_VERSION', '1.0.0' );
define( 'KALVENTO_FILE', __FILE__ );
// Google's addresses for the new-post alerts; only the test harness points them elsewhere.
defined( 'KALVENTO_ALERTS_TOKEN_URL' ) || define( 'KALVENTO_ALERTS_TOKEN_URL', 'https://oauth2.googleapis.com/token' );
defined( 'KALVENTO_ALERTS_FCM_URL' ) || define( 'KALVENTO_ALERTS_FCM_URL', 'https://fcm.googleapis.com' );

require_once __DIR__ . '/includes/class-kalvento-settings.php';
require_once __DIR__ . '/includes/class-kalvento-schema.php';
require_once __DIR__ . '/includes/class-kalvento-cache.php';
require_once __DIR__ . '/includes/class-kalvento-http.php';
require_once __DIR__ . '/includes/class-kalvento-limits.php';
require_once __DIR__ . '/includes/class-kalvento-records.php';
require_once __DIR__ . '/includes/class-kalvento-content.php';
require_once __DIR__ . '/includes/class-kalvento-links.php';
require_once __DIR__ . '/includes/class-kalvento-app-links.php';
require_once __DIR__ . '/includes/class-kalvento-accounts.php';
require_once __DIR__ . '/includes/class-kalvento-picture-bytes.php';
require_once __DIR__ . '/includes/class-kalvento-pictures.php';
require_once __DIR__ . '/includes/class-kalvento-subscribers.php';
require_once __DIR__ . '/includes/class-kalvento-routes.php';
require_once __DIR__ . '/includes/class-kalvento-seal.php';
require_once __DIR__ . '/includes/class-kalvento-alerts-settings.php';
require_once __DIR__ . '/includes/class-kalvento-alert-message.php';
require_once __DIR__ . '/includes/class-kalvento-fcm-client.php';
require_once __DIR__ . '/includes/class-kalvento-alerts-sender.php';

register_activation_hook( __FILE__, array( 'Kalvento_Schema', 'activate' ) );
register_deactivation_hook( __FILE__, array( 'Kalvento_Schema', 'deactivate' ) );

add_action( 'plugins_loaded', array( 'Kalvento_Schema', 'upgrade' ) );
add_action( 'init', array( 'Kalvento_Settings', 'register' ) );
Kalvento_Routes::hook();
Kalvento_Cache::hook();
Kalvento_Accounts::hook();
Kalvento_App_Links::hook();
Kalvento_Limits::hook();
Kalvento_Alerts_Settings::hook();
Kalvento_Fcm_Client::hook();
Kalvento_Alerts_Sender::hook();

if ( is_admin() ) {
	require_once __DIR__ . '/includes/class-kalvento-admin.php';
	require_once __DIR__ . '/includes/class-kalvento-alerts-admin.php';
	Kalvento_Admin::hook();
	Kalvento_Alerts_Admin::hook();
}
