<?php
/**
 * Sealing with sodium's secret box, under a key drawn from the site's own salts.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * What the plugin keeps in the database but must not show in the clear there: the alerts'
 * service-account key and its access token.
 */
final class Kalvento_Seal {

	// What the alerts' settings were first sealed under: another would open no saved key.
	const CONTEXT = 'kalvento_alerts|';

	/**
	 * The key, from the site's secret salts in wp-config.php: new salts open nothing sealed before.
	 */
	private static function key(): string {
		return sodium_crypto_generichash(
			self::CONTEXT . wp_salt( 'auth' ),
			'',
			SODIUM_CRYPTO_SECRETBOX_KEYBYTES
		);
	}

	public static function seal( string $plain ): string {
		$nonce = random_bytes( SODIUM_CRYPTO_SECRETBOX_NONCEBYTES );
		$box   = sodium_crypto_secretbox( $plain, $nonce, self::key() );
		return base64_encode( $nonce . $box ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}

	/**
	 * What seal() sealed, or null when it was sealed with other salts or is damaged.
	 *
	 * @param string $sealed seal()'s answer.
	 */
	public static function open( string $sealed ): ?string {
		$raw = base64_decode( $sealed, true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
		$min = SODIUM_CRYPTO_SECRETBOX_NONCEBYTES + SODIUM_CRYPTO_SECRETBOX_MACBYTES;
		if ( false === $raw || strlen( $raw ) <= $min ) {
			return null;
		}
		$nonce = substr( $raw, 0, SODIUM_CRYPTO_SECRETBOX_NONCEBYTES );
		$box   = substr( $raw, SODIUM_CRYPTO_SECRETBOX_NONCEBYTES );
		$plain = sodium_crypto_secretbox_open( $box, $nonce, self::key() );
		return false === $plain ? null : $plain;
	}
}
