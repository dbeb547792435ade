<?php
/**
 * The read routes' answers in the object cache.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Keeps built answers until a post, a category, an author or a setting changes.
 */
final class Kalvento_Cache {

	const GROUP = 'kalvento';

	public static function hook(): void {
		// Core moves the "posts" and "terms" markers on every change of a post, its meta or a
		// category; an author's name, the settings and the default category are left to us.
		add_action( 'profile_update', array( __CLASS__, 'changed' ) );
		add_action( 'deleted_user', array( __CLASS__, 'changed' ) );
		add_action( 'add_option_' . Kalvento_Settings::OPTION, array( __CLASS__, 'changed' ) );
		add_action( 'update_option_' . Kalvento_Settings::OPTION, array( __CLASS__, 'changed' ) );
		add_action( 'update_option_default_category', array( __CLASS__, 'changed' ) );
		// Resolved links too: these change what a link names.
		foreach ( array( 'permalink_structure', 'category_base', 'home' ) as $option ) {
			add_action( 'update_option_' . $option, array( __CLASS__, 'changed' ) );
		}
	}

	/**
	 * Every answer kept so far is stale.
	 */
	public static function changed(): void {
		wp_cache_set( 'last_changed', microtime(), self::GROUP );
	}

	/**
	 * The answer kept for $name and $key, built by $build when there is none.
	 *
	 * @param string   $name     The route.
	 * @param array    $key      What the answer depends on besides the site's content.
	 * @param callable $build    Builds the answer's data; null for an answer that is not kept, so
	 *                           that requests for what does not exist cannot fill the cache.
	 * @param bool     $with_tag Whether the entry needs an entity tag (the GET routes).
	 * @return array{data:mixed,modified:int,etag:string}
	 */
	public static function remember( string $name, array $key, callable $build, bool $with_tag ): array {
		$salt = wp_cache_get_last_changed( self::GROUP )
			. wp_cache_get_last_changed( 'posts' )
			. wp_cache_get_last_changed( 'terms' );
		$id   = $name . ':' . md5( wp_json_encode( $key ) . $salt );
		$hit  = wp_cache_get( $id, self::GROUP );
		if ( is_array( $hit ) ) {
			return $hit;
		}
		$data  = $build();
		$entry = array(
			'data'     => $data,
			'modified' => time(),
			'etag'     => $with_tag ? md5( (string) wp_json_encode( $data ) ) : '',
		);
		if ( null !== $data ) {
			wp_cache_set( $id, $entry, self::GROUP, DAY_IN_SECONDS );
		}
		return $entry;
	}
}
