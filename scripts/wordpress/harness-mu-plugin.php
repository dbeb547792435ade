<?php
/**
 * The test site's back door for the harness (wp-content/mu-plugins/): changes that tests make as
 * an administrator would, inside PHP-FPM so that the object cache sees them. Test tooling only;
 * every call carries the run's random key.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

add_action(
	'rest_api_init',
	static function (): void {
		$actions = array(
			// Merges settings into the plugin's, as the settings page would save them.
			'settings'      => static function ( array $body ) {
				update_option( 'kalvento_settings', array_merge( Kalvento_Settings::all(), $body ) );
				return Kalvento_Settings::all();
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
			// Saves a post as the editor would: a new title, or new categories.
			'update-post'   => static function ( array $body ) {
				$post = array( 'ID' => (int) $body['id'] );
				if ( isset( $body['title'] ) ) {
					$post['post_title'] = (string) $body['title'];
				}
				if ( isset( $body['categories'] ) ) {
					$post['post_category'] = array_map( 'intval', (array) $body['categories'] );
				}
				return wp_update_post( wp_slash( $post ), true );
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
					) : null,
				);
			},
			'subscribers'   => static function () {
				return Kalvento_Subscribers::page( 1, 0 );
			},
			'attachments'   => static function () {
				return (int) wp_count_posts( 'attachment' )->inherit;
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
