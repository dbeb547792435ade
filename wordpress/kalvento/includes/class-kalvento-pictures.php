<?php
/**
 * Readers' profile pictures in the media library.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Takes JPEG, PNG and WebP pictures only, judged by their bytes, under the size limit.
 */
final class Kalvento_Pictures {

	const USER_META = 'kalvento_profile_image';
	const POST_MARK = '_kalvento_profile_picture';

	/**
	 * The picture types taken, and the file ending each is stored under.
	 */
	const TYPES = array(
		'image/jpeg' => 'jpg',
		'image/png'  => 'png',
		'image/webp' => 'webp',
	);

	/**
	 * The address of the reader's picture, or "".
	 *
	 * @param int $user_id The reader.
	 */
	public static function url_of( int $user_id ): string {
		$id  = (int) get_user_meta( $user_id, self::USER_META, true );
		$url = $id ? wp_get_attachment_url( $id ) : false;
		return $url ? $url : '';
	}

	/**
	 * Stores an uploaded file as the reader's picture, replacing the one before.
	 *
	 * @param WP_User $user The reader.
	 * @param mixed   $file The "file" entry of $_FILES.
	 * @return int|WP_REST_Response The attachment id, or the answer that refuses the file.
	 */
	public static function store( WP_User $user, $file ) {
		if ( ! is_array( $file ) || ! isset( $file['tmp_name'], $file['error'] ) || ! is_int( $file['error'] ) ) {
			return Kalvento_Http::error( 'kalvento_no_file', __( 'No picture was sent in the part "file".', 'kalvento' ), 400 );
		}
		$max     = (int) Kalvento_Settings::get( 'upload_max_kb' ) * 1024;
		$too_big = Kalvento_Http::error(
			'kalvento_file_too_large',
			/* translators: %d: the largest size taken, in kilobytes. */
			sprintf( __( 'The picture is larger than %d KB.', 'kalvento' ), $max / 1024 ),
			413
		);
		if ( in_array( $file['error'], array( UPLOAD_ERR_INI_SIZE, UPLOAD_ERR_FORM_SIZE ), true ) ) {
			return $too_big;
		}
		if ( UPLOAD_ERR_OK !== $file['error'] || ! is_uploaded_file( $file['tmp_name'] ) ) {
			return Kalvento_Http::error( 'kalvento_no_file', __( 'No picture was sent in the part "file".', 'kalvento' ), 400 );
		}
		if ( filesize( $file['tmp_name'] ) > $max ) {
			return $too_big;
		}
		$type = self::type_of( $file['tmp_name'] );
		if ( ! is_string( $type ) ) {
			return $type;
		}
		// What the picture says of the phone, the time and the place goes before anything keeps it.
		if ( ! self::strip_metadata( $file['tmp_name'], $type ) ) {
			return self::not_a_picture();
		}

		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/media.php';
		require_once ABSPATH . 'wp-admin/includes/image.php';
		// The name sent by the phone is not used: the stored name and its ending follow the content.
		$name = 'profile-' . $user->ID . '-' . strtolower( wp_generate_password( 12, false ) ) . '.' . self::TYPES[ $type ];
		$id   = media_handle_sideload(
			array(
				'name'     => $name,
				'tmp_name' => $file['tmp_name'],
			),
			0,
			null,
			array(
				'post_author'  => $user->ID,
				// Nothing that names the reader, and private: kept out of the media listings and
				// attachment pages for visitors, while the file itself stays at its address.
				'post_title'   => __( 'Profile picture', 'kalvento' ),
				'post_name'    => pathinfo( $name, PATHINFO_FILENAME ),
				'post_content' => '',
				'post_excerpt' => '',
				'post_status'  => 'private',
			)
		);
		if ( is_wp_error( $id ) ) {
			return Kalvento_Http::error( 'kalvento_upload_failed', __( 'The picture could not be stored.', 'kalvento' ), 500 );
		}
		update_post_meta( $id, self::POST_MARK, 1 );
		$before = (int) get_user_meta( $user->ID, self::USER_META, true );
		update_user_meta( $user->ID, self::USER_META, $id );
		if ( $before && get_post_meta( $before, self::POST_MARK, true ) ) {
			wp_delete_attachment( $before, true );
		}
		return $id;
	}

	/**
	 * The type of a picture judged by its bytes: the signature, the header and a whole decode must
	 * agree; the answer that refuses it otherwise. The size in pixels, of every frame of an animated
	 * WebP together, is judged from the header, before anything decodes the picture.
	 *
	 * @param string $path The uploaded file.
	 * @return string|WP_REST_Response
	 */
	private static function type_of( string $path ) {
		$head = (string) file_get_contents( $path, false, null, 0, 16 ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
		if ( str_starts_with( $head, "\xFF\xD8\xFF" ) ) {
			$type = 'image/jpeg';
		} elseif ( str_starts_with( $head, "\x89PNG\r\n\x1A\n" ) ) {
			$type = 'image/png';
		} elseif ( str_starts_with( $head, 'RIFF' ) && 'WEBP' === substr( $head, 8, 4 ) ) {
			$type = 'image/webp';
		} else {
			return self::not_a_picture();
		}
		$size = wp_getimagesize( $path );
		if ( ! $size || empty( $size[0] ) || empty( $size[1] ) || ( $size['mime'] ?? '' ) !== $type ) {
			return self::not_a_picture();
		}
		$frames = 1;
		if ( 'image/webp' === $type ) {
			$frames = Kalvento_Picture_Bytes::webp_frames( (string) file_get_contents( $path ) ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
		}
		if ( null === $frames ) {
			return self::not_a_picture();
		}
		$megapixels = (int) Kalvento_Settings::get( 'upload_max_megapixels' );
		if ( (int) $size[0] * (int) $size[1] * $frames > $megapixels * 1000000 ) {
			return Kalvento_Http::error(
				'kalvento_too_many_pixels',
				/* translators: %d: the most megapixels taken. */
				sprintf( __( 'The picture has more than %d megapixels.', 'kalvento' ), $megapixels ),
				413
			);
		}
		$editor = wp_get_image_editor( $path, array( 'mime_type' => $type ) );
		return is_wp_error( $editor ) ? self::not_a_picture() : $type;
	}

	private static function not_a_picture(): WP_REST_Response {
		return Kalvento_Http::error( 'kalvento_not_a_picture', __( 'Only JPEG, PNG and WebP pictures are taken.', 'kalvento' ), 415 );
	}

	/**
	 * Rewrites the file without its metadata (Exif with the place and the camera, XMP, IPTC, text
	 * chunks, comments, and whatever follows the picture, such as a phone's motion clip), leaving
	 * the pixels as they are. A JPEG keeps its orientation, so that it still shows upright.
	 *
	 * @param string $path The uploaded file.
	 * @param string $type Its type, judged by its bytes.
	 * @return bool False when the file's structure is not what its type says.
	 */
	public static function strip_metadata( string $path, string $type ): bool {
		$bytes = (string) file_get_contents( $path ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
		switch ( $type ) {
			case 'image/jpeg':
				$clean = Kalvento_Picture_Bytes::jpeg( $bytes );
				break;
			case 'image/png':
				$clean = Kalvento_Picture_Bytes::png( $bytes );
				break;
			default:
				$clean = Kalvento_Picture_Bytes::webp( $bytes );
		}
		return null !== $clean && false !== file_put_contents( $path, $clean ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_read_file_put_contents
	}
}
