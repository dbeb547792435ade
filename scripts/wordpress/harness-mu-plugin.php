<?php
/**
 * The test site's back door for the harness (wp-content/mu-plugins/): changes that tests make as
 * an administrator would, inside PHP-FPM so that the object cache sees them. Test tooling only;
 * every call carries the run's random key.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

// The fake token service and FCM a test started, in place of Google's (before the plugin loads).
$kalvento_harness_endpoints = get_option( 'kalvento_harness_endpoints' );
if ( is_array( $kalvento_harness_endpoints ) ) {
	define( 'KALVENTO_ALERTS_TOKEN_URL', (string) $kalvento_harness_endpoints['token'] );
	define( 'KALVENTO_ALERTS_FCM_URL', (string) $kalvento_harness_endpoints['fcm'] );
}

require_once ABSPATH . WPINC . '/class-phpass.php';

/**
 * WordPress's own hasher, counting its hash operations: a request that carries the run's key is
 * answered with how many it made (X-Kalvento-Hashes), how many post bodies it rendered
 * (X-Kalvento-Renders) and how many failed logins it reported (X-Kalvento-Failed-Logins).
 */
final class Kalvento_Harness_Hasher extends PasswordHash {

	/** @var int */
	public static $operations = 0;

	public function HashPassword( $password ) { // phpcs:ignore WordPress.NamingConventions.ValidFunctionName.MethodNameInvalid
		++self::$operations;
		return parent::HashPassword( $password );
	}

	public function CheckPassword( $password, $stored_hash ) { // phpcs:ignore WordPress.NamingConventions.ValidFunctionName.MethodNameInvalid
		++self::$operations;
		return parent::CheckPassword( $password, $stored_hash );
	}
}

$GLOBALS['wp_hasher']                = new Kalvento_Harness_Hasher( 8, true );
$GLOBALS['kalvento_harness_renders'] = 0;
$GLOBALS['kalvento_harness_failed']  = 0;

// What lockout plugins count.
add_action(
	'wp_login_failed',
	static function () {
		++$GLOBALS['kalvento_harness_failed'];
	}
);

add_filter(
	'the_content',
	static function ( $content ) {
		++$GLOBALS['kalvento_harness_renders'];
		return $content;
	},
	0
);

add_filter(
	'rest_post_dispatch',
	static function ( $response, $server, $request ) {
		if ( $response instanceof WP_HTTP_Response && hash_equals( KALVENTO_HARNESS_KEY, (string) $request->get_header( 'x_kalvento_harness' ) ) ) {
			$response->header( 'X-Kalvento-Hashes', (string) Kalvento_Harness_Hasher::$operations );
			$response->header( 'X-Kalvento-Renders', (string) $GLOBALS['kalvento_harness_renders'] );
			$response->header( 'X-Kalvento-Failed-Logins', (string) $GLOBALS['kalvento_harness_failed'] );
		}
		return $response;
	},
	PHP_INT_MAX,
	3
);

// A site under a path while a test names one: wp-config.php fixes WP_HOME at the root.
add_filter(
	'option_home',
	static function ( $home ) {
		$under = get_option( 'kalvento_harness_home_path' );
		return is_string( $under ) && '' !== $under ? untrailingslashit( $home ) . $under : $home;
	},
	20
);

// A registration check of the kind anti-spam and CAPTCHA plugins add, while a test turns it on.
add_filter(
	'registration_errors',
	static function ( WP_Error $errors ) {
		if ( get_option( 'kalvento_harness_refuse_signups' ) ) {
			$errors->add( 'harness_captcha', '<strong>Error:</strong> Please solve the CAPTCHA.' );
		}
		return $errors;
	}
);

add_action(
	'rest_api_init',
	static function (): void {
		$actions = array(
			// Merges settings into the plugin's, as the settings page would save them.
			'settings'      => static function ( array $body ) {
				update_option( 'kalvento_settings', array_merge( Kalvento_Settings::all(), $body ) );
				return Kalvento_Settings::all();
			},
			// Writes the option as another tool would, past the plugin's cleaning.
			'raw-settings'  => static function ( array $body ) {
				remove_all_filters( 'sanitize_option_kalvento_settings' );
				update_option( 'kalvento_settings', $body['value'] );
				return true;
			},
			// Sets or deletes WordPress options: users_can_register, the harness's own switches.
			'options'       => static function ( array $body ) {
				foreach ( $body as $name => $value ) {
					if ( null === $value ) {
						delete_option( $name );
					} else {
						update_option( $name, $value );
					}
				}
				return true;
			},
			'role'          => static function ( array $body ) {
				$user = get_user_by( 'login', (string) $body['login'] );
				$user->set_role( (string) $body['role'] );
				return $user->roles;
			},
			'app-password'  => static function ( array $body ) {
				$user = get_user_by( 'login', (string) $body['login'] );
				list( $password ) = WP_Application_Passwords::create_new_application_password( $user->ID, array( 'name' => 'harness' ) );
				return $password;
			},
			// For each post id: whether the post cache holds it, and whether whole.
			'cached-posts'  => static function ( array $body ) {
				global $wpdb;
				$states = array();
				foreach ( (array) $body['ids'] as $id ) {
					$cached = wp_cache_get( (int) $id, 'posts' );
					$content  = $wpdb->get_var( $wpdb->prepare( "SELECT post_content FROM {$wpdb->posts} WHERE ID = %d", (int) $id ) );
					$states[] = ! $cached ? 'none' : ( $cached->post_content === $content ? 'whole' : 'partial' );
				}
				return $states;
			},
			'purge-event'   => static function ( array $body ) {
				if ( ! empty( $body['clear'] ) ) {
					wp_clear_scheduled_hook( 'kalvento_purge_limits' );
				}
				return (bool) wp_next_scheduled( 'kalvento_purge_limits' );
			},
			'expire-token'  => static function ( array $body ) {
				$user = get_user_by( 'login', (string) $body['login'] );
				update_user_meta( $user->ID, 'kalvento_token_expires', time() - 1 );
				return true;
			},
			// Sets a password the way wp-cli and plugins do, with no action fired.
			'set-password'  => static function ( array $body ) {
				$user = get_user_by( 'login', (string) $body['login'] );
				wp_set_password( (string) $body['password'], $user->ID );
				return true;
			},
			// Saves a post as the editor would: a new title, new categories or a new status.
			'update-post'   => static function ( array $body ) {
				$post = array( 'ID' => (int) $body['id'] );
				if ( isset( $body['title'] ) ) {
					$post['post_title'] = (string) $body['title'];
				}
				if ( isset( $body['status'] ) ) {
					$post['post_status'] = (string) $body['status'];
				}
				if ( isset( $body['categories'] ) ) {
					$post['post_category'] = array_map( 'intval', (array) $body['categories'] );
				}
				return wp_update_post( wp_slash( $post ), true );
			},
			// A new post as an editor makes it: a draft with its meta and featured picture, then
			// saved with the status asked for; `imported` puts it in at once, as an importer does.
			'new-post'      => static function ( array $body ) {
				$fields = (array) $body['post'];
				$id     = wp_insert_post( wp_slash( empty( $body['imported'] ) ? array_merge( $fields, array( 'post_status' => 'draft' ) ) : $fields ), true );
				if ( is_wp_error( $id ) || ! empty( $body['imported'] ) ) {
					return $id;
				}
				foreach ( (array) ( $body['meta'] ?? array() ) as $key => $value ) {
					update_post_meta( $id, (string) $key, $value );
				}
				if ( isset( $body['thumbnail'] ) ) {
					set_post_thumbnail( $id, (int) $body['thumbnail'] );
				}
				// edit_date: otherwise core dates a draft's first publishing now, whatever it is given.
				$saved = wp_update_post( wp_slash( array_merge( $fields, array( 'ID' => $id, 'edit_date' => isset( $fields['post_date'] ) || isset( $fields['post_date_gmt'] ) ) ) ), true );
				return is_wp_error( $saved ) ? $saved : $id;
			},
			'alerts-endpoints' => static function ( array $body ) {
				update_option( 'kalvento_harness_endpoints', $body, false );
				return true;
			},
			// Changes the alerts' saved settings directly, past the form's checks.
			'alerts-option' => static function ( array $body ) {
				update_option( 'kalvento_alerts', array_merge( Kalvento_Alerts_Settings::all(), $body ) );
				return true;
			},
			// Time passes for these hooks' events, and the dates of these `posts`, by `elapse`
			// seconds; the events now due run as wp-cron.php runs them (which answers before it
			// runs anything, so cannot be waited for).
			'cron'          => static function ( array $body ) {
				global $wpdb;
				$hooks  = (array) $body['hooks'];
				$elapse = (int) ( $body['elapse'] ?? 0 );
				foreach ( (array) ( $body['posts'] ?? array() ) as $id ) {
					$post = get_post( (int) $id );
					$wpdb->update(
						$wpdb->posts,
						array(
							'post_date'     => gmdate( 'Y-m-d H:i:s', strtotime( $post->post_date . ' UTC' ) - $elapse ),
							'post_date_gmt' => gmdate( 'Y-m-d H:i:s', strtotime( $post->post_date_gmt . ' UTC' ) - $elapse ),
						),
						array( 'ID' => $post->ID )
					);
					clean_post_cache( $post->ID );
				}
				$events = array();
				foreach ( _get_cron_array() as $at => $at_hooks ) {
					foreach ( array_intersect_key( $at_hooks, array_flip( $hooks ) ) as $hook => $keyed ) {
						foreach ( $keyed as $event ) {
							$events[] = array( $at, $hook, $event['args'] );
						}
					}
				}
				$ran     = array();
				$pending = array();
				foreach ( $events as list( $at, $hook, $args ) ) {
					wp_unschedule_event( $at, $hook, $args );
					if ( $at - $elapse > time() ) {
						wp_schedule_single_event( $at - $elapse, $hook, $args );
						continue;
					}
					do_action_ref_array( $hook, $args );
					$ran[] = array( $hook, $args );
				}
				foreach ( _get_cron_array() as $at => $at_hooks ) {
					foreach ( array_intersect_key( $at_hooks, array_flip( $hooks ) ) as $hook => $keyed ) {
						foreach ( $keyed as $event ) {
							$pending[] = array(
								'hook' => $hook,
								'args' => $event['args'],
								'in'   => $at - time(),
							);
						}
					}
				}
				return compact( 'ran', 'pending' );
			},
			// Runs one event's action now, as a cron run on another server would at the same moment.
			'run-event'     => static function ( array $body ) {
				do_action_ref_array( (string) $body['hook'], (array) $body['args'] );
				return true;
			},
			'reader'        => static function ( array $body ) {
				$user = get_user_by( 'login', (string) $body['login'] );
				if ( ! $user ) {
					return null;
				}
				$picture = (int) get_user_meta( $user->ID, 'kalvento_profile_image', true );
				return array(
					'id'           => $user->ID,
					'display_name' => $user->display_name,
					'user_email'   => $user->user_email,
					'roles'        => $user->roles,
					'phone_number' => get_user_meta( $user->ID, 'kalvento_phone_number', true ),
					'picture'      => $picture ? array(
						'id'     => $picture,
						'author' => (int) get_post_field( 'post_author', $picture ),
						'file'   => get_attached_file( $picture ),
						'url'    => wp_get_attachment_url( $picture ),
						'files'  => kalvento_harness_files( $picture ),
						'post'   => get_post( $picture, ARRAY_A ),
					) : null,
				);
			},
			'subscribers'   => static function () {
				return Kalvento_Subscribers::page( 1, 0 );
			},
			'attachments'   => static function () {
				$counts = wp_count_posts( 'attachment' );
				return (int) $counts->inherit + (int) ( $counts->private ?? 0 );
			},
			// How many keys the object cache holds, in every group.
			'cache-keys'    => static function () {
				return iterator_count( new APCUIterator( null, APC_ITER_KEY ) );
			},
			'option'        => static function ( array $body ) {
				return get_option( (string) $body['name'] );
			},
			// How many resolved links the object cache keeps.
			'cached-links'  => static function () {
				return iterator_count( new APCUIterator( '/:kalvento:get-link:/', APC_ITER_KEY ) );
			},
			'flush'         => static function () {
				return wp_cache_flush();
			},
			'permalinks'    => static function ( array $body ) {
				global $wp_rewrite;
				$wp_rewrite->set_permalink_structure( (string) $body['structure'] );
				flush_rewrite_rules( false );
				return true;
			},
			// Deletes the plugin as the Plugins screen does: deactivation, then its uninstall.php.
			'uninstall'     => static function () {
				require_once ABSPATH . 'wp-admin/includes/plugin.php';
				deactivate_plugins( 'kalvento/kalvento.php' );
				uninstall_plugin( 'kalvento/kalvento.php' );
				return true;
			},
		);
		register_rest_route(
			'kalvento-harness/v1',
			'/(?P<action>[a-z-]+)',
			array(
				'methods'             => 'POST',
				'permission_callback' => static function ( WP_REST_Request $request ): bool {
					return hash_equals( KALVENTO_HARNESS_KEY, (string) $request->get_header( 'x_kalvento_harness' ) );
				},
				'callback'            => static function ( WP_REST_Request $request ) use ( $actions ) {
					$action = $actions[ $request['action'] ] ?? null;
					if ( ! $action ) {
						return new WP_Error( 'no_action', 'No such action.', array( 'status' => 404 ) );
					}
					return rest_ensure_response( $action( (array) $request->get_json_params() ) );
				},
			)
		);
	}
);

/**
 * Every file WordPress keeps of an attachment: the original, the scaled or rotated copy and each size.
 *
 * @param int $id The attachment.
 * @return string[]
 */
function kalvento_harness_files( int $id ): array {
	$file  = (string) get_attached_file( $id );
	$files = array( $file, (string) wp_get_original_image_path( $id ) );
	$meta  = wp_get_attachment_metadata( $id );
	foreach ( (array) ( $meta['sizes'] ?? array() ) as $size ) {
		$files[] = dirname( $file ) . '/' . $size['file'];
	}
	return array_values( array_unique( array_filter( $files ) ) );
}
