<?php
/**
 * The two files phones fetch from the host's root before they open the site's links in the app,
 * and their settings.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Android's Digital Asset Links statement and Apple's app-site association, answered before
 * WordPress looks at the request, and only when set up: otherwise WordPress answers as before, so
 * that a file the web server or another plugin serves is left alone.
 */
final class Kalvento_App_Links {

	const OPTION = 'kalvento_app_links';
	const GROUP  = 'kalvento_app_links';

	const ASSET_LINKS = '/.well-known/assetlinks.json';
	const ASSOCIATION = '/.well-known/apple-app-site-association';

	public static function hook(): void {
		add_action( 'init', array( __CLASS__, 'register' ) );
		// Before the query and the templates, and before a canonical redirect could add a "/".
		add_filter( 'do_parse_request', array( __CLASS__, 'serve' ), 0 );
		if ( is_admin() ) {
			add_action( 'kalvento_settings_page', array( __CLASS__, 'section' ) );
		}
	}

	public static function register(): void {
		register_setting(
			self::GROUP,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
				'default'           => self::defaults(),
			)
		);
	}

	public static function defaults(): array {
		return array(
			'package_name' => 'in.kalvento.reader',
			'fingerprints' => array(),
			'team_id'      => '',
			'bundle_id'    => 'in.kalvento.reader',
		);
	}

	public static function all(): array {
		return Kalvento_Settings::fields_of( self::OPTION, self::defaults() );
	}

	/**
	 * The sanitize_callback: each field sent that is valid; a field that is not keeps its saved value,
	 * with a notice that says why. The files must never list a fingerprint that was refused.
	 *
	 * @param mixed $input What the form or update_option sent.
	 */
	public static function sanitize( $input ): array {
		$clean = self::all();
		if ( ! is_array( $input ) ) {
			return $clean;
		}
		$checks = array(
			/* translators: %s: the value refused. */
			'package_name' => array( array( __CLASS__, 'package_name' ), __( 'Not an Android package name (letters, digits and "_" in two or more parts joined by ".", each part starting with a letter): %s', 'kalvento' ) ),
			/* translators: %s: the value refused. */
			'team_id'      => array( array( __CLASS__, 'team_id' ), __( 'Not an Apple Team ID (10 letters and digits): %s', 'kalvento' ) ),
			/* translators: %s: the value refused. */
			'bundle_id'    => array( array( __CLASS__, 'bundle_id' ), __( 'Not an iOS bundle id (letters, digits and "-" in two or more parts joined by "."): %s', 'kalvento' ) ),
		);
		foreach ( $checks as $field => list( $check, $message ) ) {
			if ( ! isset( $input[ $field ] ) || ! is_string( $input[ $field ] ) ) {
				continue;
			}
			$value = $check( trim( $input[ $field ] ) );
			if ( null === $value ) {
				self::error( $field, sprintf( $message, $input[ $field ] ) );
			} else {
				$clean[ $field ] = $value;
			}
		}
		if ( isset( $input['fingerprints'] ) ) {
			$fingerprints = self::fingerprints( $input['fingerprints'] );
			if ( is_array( $fingerprints ) ) {
				$clean['fingerprints'] = $fingerprints;
			} else {
				/* translators: %s: the lines refused. */
				self::error( 'fingerprints', sprintf( __( 'The fingerprints were not saved, the saved ones are kept: not a SHA-256 fingerprint of 32 hex bytes joined by ":" (as the Play Console shows it): %s', 'kalvento' ), $fingerprints ) );
			}
		}
		return $clean;
	}

	/**
	 * The fingerprints of the lines, in upper case, each once; or the lines refused, as one text.
	 *
	 * @param mixed $lines The form's text, one a line, or a list.
	 * @return string[]|string
	 */
	public static function fingerprints( $lines ) {
		$lines   = is_array( $lines ) ? $lines : preg_split( '/\r\n|\r|\n/', (string) $lines );
		$valid   = array();
		$refused = array();
		foreach ( $lines as $line ) {
			$line = is_scalar( $line ) ? trim( (string) $line ) : '';
			if ( '' === $line ) {
				continue;
			}
			if ( self::is_fingerprint( $line ) ) {
				$valid[ strtoupper( $line ) ] = true;
			} else {
				$refused[] = $line;
			}
		}
		return $refused ? implode( ', ', $refused ) : array_keys( $valid );
	}

	/**
	 * Whether $value is a SHA-256 fingerprint: 32 hex bytes joined by ":".
	 *
	 * @param mixed $value A line, or a saved entry.
	 */
	public static function is_fingerprint( $value ): bool {
		return is_string( $value ) && 1 === preg_match( '/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/', $value );
	}

	/**
	 * An Android application id, or null.
	 *
	 * @param string $value As typed.
	 */
	public static function package_name( string $value ): ?string {
		return preg_match( '/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $value ) ? $value : null;
	}

	/**
	 * An Apple Team ID in upper case; "" turns the Apple file off. Null for anything else.
	 *
	 * @param string $value As typed.
	 */
	public static function team_id( string $value ): ?string {
		return '' === $value || preg_match( '/^[A-Za-z0-9]{10}$/', $value ) ? strtoupper( $value ) : null;
	}

	/**
	 * An iOS bundle id, or null.
	 *
	 * @param string $value As typed.
	 */
	public static function bundle_id( string $value ): ?string {
		return preg_match( '/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', $value ) ? $value : null;
	}

	/**
	 * The do_parse_request filter: answers the exact paths of the files that are set up, and ends.
	 *
	 * @param bool $parse Whether WordPress is to parse the request.
	 */
	public static function serve( $parse ) {
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? (string) $_SERVER['REQUEST_METHOD'] : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$path   = isset( $_SERVER['REQUEST_URI'] ) ? (string) wp_parse_url( (string) $_SERVER['REQUEST_URI'], PHP_URL_PATH ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		if ( ! in_array( $method, array( 'GET', 'HEAD' ), true ) || ! in_array( $path, array( self::ASSET_LINKS, self::ASSOCIATION ), true ) ) {
			return $parse;
		}
		$files = self::files();
		if ( ! isset( $files[ $path ] ) ) {
			return $parse;
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		header( 'Cache-Control: public, max-age=86400' );
		header( 'X-Content-Type-Options: nosniff' );
		if ( 'HEAD' !== $method ) {
			echo wp_json_encode( $files[ $path ], JSON_UNESCAPED_SLASHES ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
		}
		exit;
	}

	/**
	 * The files that are set up, by path: Android's with a package name and a fingerprint, Apple's
	 * with a Team ID and a bundle id.
	 *
	 * @return array<string, array>
	 */
	public static function files(): array {
		$settings     = self::all();
		$components   = self::components();
		$files        = array();
		// Whatever else wrote the option, the file never lists what the form would refuse.
		$fingerprints = array_values( array_filter( $settings['fingerprints'], array( __CLASS__, 'is_fingerprint' ) ) );
		if ( '' !== $settings['package_name'] && $fingerprints ) {
			$relation                   = 'delegate_permission/common.handle_all_urls';
			$files[ self::ASSET_LINKS ] = array(
				array(
					'relation'            => array( $relation ),
					'target'              => array(
						'namespace'                => 'android_app',
						'package_name'             => $settings['package_name'],
						'sha256_cert_fingerprints' => $fingerprints,
					),
					// Android 15 and later; older versions take every path of the host.
					'relation_extensions' => array( $relation => array( 'dynamic_app_link_components' => $components ) ),
				),
			);
		}
		if ( '' !== $settings['team_id'] && '' !== $settings['bundle_id'] ) {
			$files[ self::ASSOCIATION ] = array(
				'applinks' => array(
					'details' => array(
						array(
							'appIDs'     => array( $settings['team_id'] . '.' . $settings['bundle_id'] ),
							'components' => $components,
						),
					),
				),
			);
		}
		return $files;
	}

	/**
	 * What is not for readers, excluded before everything else is taken: the first match decides.
	 * Below the site's path, when WordPress lives under one.
	 */
	public static function components(): array {
		$under = untrailingslashit( (string) wp_parse_url( home_url(), PHP_URL_PATH ) );
		return array(
			array(
				'/'       => $under . '/wp-*',
				'exclude' => true,
			),
			array(
				'/'       => $under . '/xmlrpc.php',
				'exclude' => true,
			),
			array(
				'/'       => $under . '/feed/*',
				'exclude' => true,
			),
			array(
				'/'       => '*/feed/*',
				'exclude' => true,
			),
			array(
				'?'       => array( 's' => '*' ),
				'exclude' => true,
			),
			array(
				'?'       => array( 'rest_route' => '*' ),
				'exclude' => true,
			),
			array( '/' => '' === $under ? '*' : $under . '/*' ),
		);
	}

	private static function error( string $field, string $message ): void {
		if ( function_exists( 'add_settings_error' ) ) {
			add_settings_error( self::OPTION, 'kalvento_app_links_' . $field, esc_html( $message ) );
		}
	}

	/**
	 * The links' part of Settings → Kalvento: its own form, and where the files are.
	 */
	public static function section(): void {
		$settings = self::all();
		$name     = self::OPTION;
		$home     = wp_parse_url( home_url() );
		$root     = ( $home['scheme'] ?? 'https' ) . '://' . ( $home['host'] ?? '' ) . ( isset( $home['port'] ) ? ':' . $home['port'] : '' );
		$under    = untrailingslashit( (string) ( $home['path'] ?? '' ) );
		$files    = self::files();
		?>
		<h2 id="kalvento-app-links"><?php esc_html_e( 'Links that open the app', 'kalvento' ); ?></h2>
		<p><?php esc_html_e( 'A link of this site tapped on a phone with the app opens the post in the app, once the phone has checked these two files at the root of the site\'s host. Each is served only when its fields below are filled in.', 'kalvento' ); ?></p>
		<ul>
			<?php foreach ( array( self::ASSET_LINKS => __( 'Android', 'kalvento' ), self::ASSOCIATION => __( 'iOS', 'kalvento' ) ) as $path => $system ) : ?>
				<li>
					<?php echo esc_html( $system ); ?>:
					<a href="<?php echo esc_url( $root . $path ); ?>"><code><?php echo esc_html( $root . $path ); ?></code></a>
					(<?php echo esc_html( isset( $files[ $path ] ) ? __( 'served', 'kalvento' ) : __( 'not set up', 'kalvento' ) ); ?>)
				</li>
			<?php endforeach; ?>
		</ul>
		<?php if ( '' !== $under ) : ?>
			<div class="notice notice-warning inline">
				<p>
					<?php
					/* translators: %s: the path WordPress lives under, three times. */
					printf( esc_html__( 'WordPress lives under %s, and the phones look for the files at the host\'s root, which the web server does not hand to WordPress. Have it do so for these two paths (nginx: location = /.well-known/assetlinks.json { rewrite ^ %s/index.php last; }, and the same for the other; Apache: RewriteRule ^\.well-known/(assetlinks\.json|apple-app-site-association)$ %s/index.php [L] in the root\'s .htaccess), or save the two files\' text there yourself, each answered as application/json.', 'kalvento' ), '<code>' . esc_html( $under ) . '</code>', esc_html( $under ), esc_html( $under ) );
					?>
				</p>
			</div>
		<?php endif; ?>
		<form method="post" action="options.php" id="kalvento-app-links-form">
			<?php settings_fields( self::GROUP ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="kalvento-app-links-package"><?php esc_html_e( 'Android package name', 'kalvento' ); ?></label></th>
					<td><input type="text" class="regular-text code" id="kalvento-app-links-package" name="<?php echo esc_attr( $name . '[package_name]' ); ?>" value="<?php echo esc_attr( $settings['package_name'] ); ?>"></td>
				</tr>
				<tr>
					<th scope="row"><label for="kalvento-app-links-fingerprints"><?php esc_html_e( 'SHA-256 signing-certificate fingerprints', 'kalvento' ); ?></label></th>
					<td>
						<textarea id="kalvento-app-links-fingerprints" class="large-text code" rows="3" spellcheck="false" name="<?php echo esc_attr( $name . '[fingerprints]' ); ?>"><?php echo esc_textarea( implode( "\n", $settings['fingerprints'] ) ); ?></textarea>
						<p class="description"><?php esc_html_e( 'One a line, as the Play Console shows them under Setup → App signing: the app signing key\'s and the upload key\'s. Empty: no Android file.', 'kalvento' ); ?></p>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="kalvento-app-links-team"><?php esc_html_e( 'Apple Team ID', 'kalvento' ); ?></label></th>
					<td>
						<input type="text" class="regular-text code" maxlength="10" id="kalvento-app-links-team" name="<?php echo esc_attr( $name . '[team_id]' ); ?>" value="<?php echo esc_attr( $settings['team_id'] ); ?>">
						<p class="description"><?php esc_html_e( '10 characters, from the Apple Developer account\'s Membership details. Empty: no iOS file.', 'kalvento' ); ?></p>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="kalvento-app-links-bundle"><?php esc_html_e( 'iOS bundle id', 'kalvento' ); ?></label></th>
					<td><input type="text" class="regular-text code" id="kalvento-app-links-bundle" name="<?php echo esc_attr( $name . '[bundle_id]' ); ?>" value="<?php echo esc_attr( $settings['bundle_id'] ); ?>"></td>
				</tr>
			</table>
			<?php submit_button( __( 'Save the link settings', 'kalvento' ) ); ?>
		</form>
		<?php
	}
}
